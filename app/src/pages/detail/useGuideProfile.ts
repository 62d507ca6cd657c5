/*
 * Holds the state and actions behind one guide's profile page. onLoad stores the id from the
 * query, then requests the detail and the first page of reviews side by side; reaching the bottom
 * grows the same review list. The like, block and navigation functions read what that load left in
 * the reactive state, so they depend on onLoad having run with an id.
 */
import { reactive } from 'vue';
import type { GuideDetail, GuideReview } from '@tuvo/contract';
import type { AppContext } from '../../shell/context.ts';
import { initialPaging, usePagedList } from '../../shell/pagedList.ts';
import { failureMsg } from '../../utils/requestError.ts';

/** Delay between "拉黑成功" and closing the screen. */
export const BLOCK_CLOSE_MS = 500;

/** A guide's public profile with its reviews: like, block, chat, book. */
export function useGuideProfile(ctx: AppContext) {
  const state = reactive({
    id: '',
    guideDetail: {} as Partial<GuideDetail>,
    imageUrl: '',
    ...initialPaging(10),
    reviews: [] as GuideReview[],
  });
  // Kept outside the reactive state, since it only guards like() and nothing is drawn from it.
  let liking = false;

  const reviews = usePagedList(state, 'reviews', (page, limit) =>
    ctx.api.commentList({ id: state.id, page, limit }).catch((error: unknown) => {
      ctx.log.error('获取评价失败:', error);
      throw error;
    }),
  );

  function onLoad(query: Record<string, string>): void {
    if (!query.id) return;
    // Must be set before reviews.load(), because the page callback above reads state.id when it
    // runs.
    state.id = query.id;
    ctx.api.detail({ id: state.id }).then(
      (answer) => {
        // Without data the detail stays an empty object, so like() finds no id and returns at
        // once.
        if (!answer.data) return;
        state.guideDetail = answer.data;
        state.imageUrl = answer.data.background_image;
      },
      (error) => ctx.log.error('获取达人详情失败:', error),
    );
    void reviews.load();
  }

  function onReachBottom(): void {
    void reviews.grow();
  }

  /** Every way back tells the guide list to refresh its like counts. */
  function onBackPress(): void {
    ctx.bus.emit('guidesChanged', true);
  }

  async function like(): Promise<void> {
    const info = state.guideDetail;
    // One like request at a time: two quick taps must not count twice.
    if (info.id === undefined || liking) return;
    // Read before the request, so the type sent, the toast and the count change all agree.
    const liked = Boolean(info.is_like);
    liking = true;
    try {
      await ctx.api.like({ type: liked ? 0 : 1, target_type: 1, target_id: info.id });
      ctx.feedback.toast(liked ? '取消点赞成功' : '点赞成功', { duration: 1000 });
      info.is_like = liked ? 0 : 1;
      // A missing count starts from 0. With is_like 0 and like 12, a successful tap leaves 1 and
      // 13; the next one restores 0 and 12.
      info.like = (info.like ?? 0) + (liked ? -1 : 1);
    } catch {
      // The like stays as it was.
    } finally {
      liking = false;
    }
  }

  async function block(): Promise<void> {
    if (!(await ctx.feedback.confirm({ title: '提示', content: '是否拉黑该好友？', cancelText: '取消' }))) return;
    try {
      await ctx.api.disableUser({ id: state.id });
    } catch (error) {
      ctx.log.error('拉黑失败:', error);
      const msg = failureMsg(error);
      if (msg) ctx.feedback.toast(msg, { duration: 1000 });
      return;
    }
    ctx.feedback.toast('拉黑成功', { duration: 1000 });
    ctx.page.backAfter(BLOCK_CLOSE_MS);
  }

  const enc = encodeURIComponent;
  const toHomepage = () => ctx.nav.push(`/pages/detail/homepage?id=${enc(state.id)}`);
  // Encoding keeps a nickname holding "&" or "=" from splitting the query; until the detail
  // arrives the nickname sent is empty.
  const toChat = () => ctx.nav.push(`/pages/chat/index?id=${enc(state.id)}&nickname=${enc(state.guideDetail.nickname ?? '')}`);
  const toOrder = () => ctx.nav.push(`/pages/order/order/placeOrder?id=${enc(state.id)}`);

  return { state, onLoad, onReachBottom, onBackPress, like, block, toHomepage, toChat, toOrder };
}
