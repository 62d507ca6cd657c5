import { ref } from 'vue';
import type { RealtimeListener } from '../../utils/websocket.ts';
import type { AppContext } from '../../shell/context.ts';
import { classifyPush } from '../../pages/chat/pushMessage.ts';

/** Of the conversations only the first page counts: past it the badge would read "99+" anyway. */
const COUNTED_CONTACTS = 100;

/**
 * The 消息 tab's badge: the unread messages over the user's conversations, as the contact list
 * counts them; asked when a tab screen opens, again after an outage and when a chat message is pushed.
 */
export function useUnreadCount(ctx: AppContext) {
  const count = ref(0);

  async function load(): Promise<void> {
    if (ctx.client.checkTokenExpired()) return void (count.value = 0);
    try {
      const answer = await ctx.api.getContactList({ page: 1, limit: COUNTED_CONTACTS });
      count.value = (answer.data?.data ?? []).reduce((sum, contact) => sum + (Number(contact.unread_count) || 0), 0);
    } catch (error) {
      ctx.log.warn('获取未读数失败:', error);
    }
  }

  const onMessage: RealtimeListener<'onMessage'> = (text) => void (classifyPush(text).kind === 'chat' && load());
  ctx.realtime.addListener('onMessage', onMessage);
  ctx.page.onDispose(() => ctx.realtime.removeListener('onMessage', onMessage));
  ctx.bus.on('reconnected', () => void load());
  void load();

  return { count, load };
}
