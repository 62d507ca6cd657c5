import { reactive } from 'vue';
import type { NoticeRecord } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { onPushedNotice } from '../../notices/pushedNotice.ts';

/** The "系统通知" entry over the contact list: the newest notice and how many are unread. */
export function useNoticeSummary(ctx: AppContext) {
  const state = reactive({ unread: 0, last: null as NoticeRecord | null });

  async function refresh(): Promise<void> {
    if (ctx.client.checkTokenExpired()) return;
    try {
      const [count, newest] = await Promise.all([ctx.api.unreadNoticeCount(), ctx.api.noticeList({ page: 1, limit: 1 })]);
      state.unread = Number(count.data?.count) || 0;
      state.last = newest.data?.data?.[0] ?? null;
    } catch (error) {
      ctx.log.warn('获取系统通知失败:', error);
    }
  }

  /** Read afresh when a notice is pushed; the contact list reads it on every show and after an outage. */
  const listen = () => onPushedNotice(ctx, () => void refresh());

  /** The row's second line: the newest notice's title and text. */
  const line = () => (state.last ? `${state.last.title}：${state.last.content}` : '暂无通知');
  const open = () => ctx.nav.push('/pages/notices/index');

  return { state, refresh, listen, line, open };
}
