import { reactive } from 'vue';
import type { NoticeRecord } from '@tuvo/contract';
import type { AppContext } from '../../shell/context.ts';
import { initialPaging, usePagedList } from '../../shell/pagedList.ts';
import { failureMsg } from '../../utils/requestError.ts';
import { openNoticeTarget } from './noticeTarget.ts';
import { onPushedNotice } from './pushedNotice.ts';

/** "系统通知": the user's notices, newest first; a tap reads one and opens what it is about. */
export function useNotices(ctx: AppContext) {
  const state = reactive({
    ...initialPaging(20),
    notices: [] as NoticeRecord[],
  });
  const paging = usePagedList(state, 'notices', (page, limit) => ctx.api.noticeList({ page, limit }));

  /** A pushed notice goes on top; with pages still to load the list is read afresh, so none is met twice. */
  function heard(notice: NoticeRecord): void {
    if (state.notices.some((n) => n.id === notice.id)) return;
    if (state.notices.length < state.total) return void paging.reload();
    state.notices.unshift(notice);
    state.total += 1;
  }

  function onLoad(): void {
    if (!ctx.client.requireLogin()) return;
    void paging.reload();
    onPushedNotice(ctx, heard);
    // Notices written while the connection was down were never pushed.
    ctx.bus.on('reconnected', () => void paging.reload());
  }

  const onReachBottom = () => void paging.grow();

  async function open(notice: NoticeRecord): Promise<void> {
    if (!notice.is_read) {
      notice.is_read = 1;
      await ctx.api.readNotice({ id: notice.id }).catch((error: unknown) => ctx.log.warn('标记已读失败:', error));
    }
    await openNoticeTarget(ctx, notice);
  }

  /** "全部已读": every notice of the user's, those on pages not loaded yet too. */
  async function readAll(): Promise<void> {
    let count: number;
    try {
      count = (await ctx.api.readNotice()).data?.count ?? 0;
    } catch (error) {
      const msg = failureMsg(error);
      if (msg) ctx.feedback.toast(msg);
      return;
    }
    for (const notice of state.notices) notice.is_read = 1;
    ctx.feedback.toast(count > 0 ? '已全部标为已读' : '没有未读通知');
  }

  return { state, onLoad, onReachBottom, open, readAll };
}
