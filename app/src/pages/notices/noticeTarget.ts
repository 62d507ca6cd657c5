import { noticeTargets, type NoticeRecord, type NoticeTarget } from '@tuvo/contract';
import type { AppServices } from '../../shell/context.ts';
import { failureMsg, isRefusal } from '../../utils/requestError.ts';

/** What a notice is about, as the list has it or as a tapped phone notification carries it. */
export type TargetRef = Pick<NoticeRecord, 'target_type' | 'target_id'>;

type Deps = Pick<AppServices, 'api' | 'nav' | 'storage' | 'feedback' | 'log'>;

const query = (id: number) => `?id=${encodeURIComponent(String(id))}`;

/** A phone notification's data (texts) as a target; anything unknown is about nothing. */
export function targetOf(data: Record<string, unknown>): TargetRef {
  const type = noticeTargets.find((t) => t === data.target_type);
  const id = Number(data.target_id);
  return type && Number.isInteger(id) && id > 0 ? { target_type: type, target_id: id } : { target_type: null, target_id: null };
}

/**
 * The order as its customer reads it, or else as its guide does: only the customer's detail answers
 * for the customer, so its refusal says the user is the guide.
 */
async function orderScreen({ api }: Deps, id: number): Promise<string | null> {
  try {
    await api.detailOrder({ order_id: id });
    return `/pages/order/orderDetail/index${query(id)}`;
  } catch (error) {
    return isRefusal(error) ? `/pages/userInfo/orderDetail${query(id)}` : null;
  }
}

/** A post opens on its author's page: the user's own, where a hidden post still shows, or the guide's. */
async function postScreen({ api, storage, feedback }: Deps, id: number): Promise<string | null> {
  let author: number;
  try {
    author = Number((await api.getDynamicDetail({ dynamic_id: id })).data?.user_id);
  } catch (error) {
    if (isRefusal(error)) feedback.toast(failureMsg(error) ?? '动态不存在');
    return null;
  }
  const me = Number(storage.get<{ id?: number }>('userinfo')?.id);
  return author === me ? `/pages/userInfo/homepage${query(me)}` : `/pages/detail/homepage${query(author)}`;
}

const screens: Record<NoticeTarget, (deps: Deps, id: number) => Promise<string | null>> = {
  order: orderScreen,
  post: postScreen,
  application: async () => '/pages/userInfo/expert',
  wallet: async () => '/pages/userInfo/wallet',
};

/** Opens the screen of what the notice is about; a notice about nothing opens nothing. */
export async function openNoticeTarget(deps: Deps, { target_type, target_id }: TargetRef): Promise<void> {
  if (target_type === null || target_id === null) return;
  const url = await screens[target_type](deps, target_id);
  if (url) deps.nav.push(url);
}
