import { reactive } from 'vue';
import type { Contact } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { initialPaging, usePagedList } from '../../../shell/pagedList.ts';
import { useNoticeSummary } from './useNoticeSummary.ts';

/** The "消息" tab: the people the user has chatted with, rebuilt from the service on every show. */
export function useContacts(ctx: AppContext) {
  const state = reactive({
    ...initialPaging(10),
    contacts: [] as Contact[],
    id: '' as number | string,
  });

  const notices = useNoticeSummary(ctx);
  // `contact_id` carries the user's own id: the service lists that user's contacts.
  const paging = usePagedList(state, 'contacts', (page, limit) => ctx.api.getContactList({ page, limit, contact_id: state.id }));

  async function onShow(): Promise<void> {
    void notices.refresh();
    state.page = 1;
    state.contacts = [];
    let answer;
    try {
      answer = await ctx.api.getUserInfo();
    } catch (error) {
      ctx.log.warn('获取用户信息失败:', error);
      return;
    }
    if (!answer.data) return;
    state.id = answer.data.id;
    await paging.reload();
  }

  /** After an outage the last messages and unread counts may have changed unseen. */
  function onLoad(): void {
    notices.listen();
    ctx.bus.on('reconnected', () => void onShow());
  }

  function onPullDownRefresh(): void {
    void paging.reload();
    ctx.page.stopPullDownRefresh();
  }

  function onReachBottom(): void {
    void paging.grow();
  }

  function toChat(contact: Contact): void {
    const id = encodeURIComponent(String(contact.contact_id));
    ctx.nav.push(`/pages/chat/index?id=${id}&nickname=${encodeURIComponent(contact.nickname)}`);
  }

  return { state, notices, onLoad, onShow, onPullDownRefresh, onReachBottom, toChat };
}
