import { nextTick, reactive } from 'vue';
import type { ChatMessage } from '@tuvo/contract';
import type { AppContext } from '../../shell/context.ts';
import { failureMsg } from '../../utils/requestError.ts';
import type { RealtimeListener } from '../../utils/websocket.ts';
import { classifyPush } from './pushMessage.ts';

/** A message as the screen holds it: 1 = the user's own (right), 0 = the other side's (left). */
export type TalkItem = Pick<ChatMessage, 'id' | 'to_user' | 'avatar' | 'content'> & Partial<ChatMessage> & { type: 0 | 1 };

/** Listeners register this long after load, so a screen closed at once leaves none behind. */
const LISTEN_DELAY_MS = 500;

/** One conversation: loaded whole, sent through the socket and then the service, live pushes. */
export function useConversation(ctx: AppContext) {
  const state = reactive({
    id: null as string | null,
    nickname: '',
    messages: [] as TalkItem[],
    content: '',
    page: 1,
    limit: 1000000,
    scrollView: { refresherTriggered: false, intoView: '' },
    websocketConnected: false,
    websocketClientId: null as string | null,
    /** The conversation has been read once: an empty one says so, instead of a blank screen. */
    loaded: false,
  });
  let closed = false;
  let listenTimer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  // Pushed messages carry no id of their own in every service; these never meet a stored one.
  let localId = 0;

  /** Brings the newest message (the first entry) into view once the list has been drawn. */
  async function scrollToNewest(): Promise<void> {
    state.scrollView.intoView = '';
    await nextTick();
    const newest = state.messages[0];
    if (newest && !closed) state.scrollView.intoView = `msg-${newest.id}`;
  }

  async function getMessageList(): Promise<void> {
    if (state.id === null) return;
    const mine = ++generation;
    const otherId = Number(state.id);
    let answer;
    try {
      answer = await ctx.api.getMessageList({ page: state.page, limit: state.limit, contact_id: state.id });
    } catch (error) {
      ctx.log.warn('获取聊天记录失败:', error);
      return;
    }
    // A reply overtaken by a later request would put an older conversation back.
    if (closed || mine !== generation) return;
    state.messages = (answer.data?.data ?? []).map((message) => ({ ...message, type: message.to_user === otherId ? 1 : 0 }));
    state.loaded = true;
    state.scrollView.refresherTriggered = false;
    await scrollToNewest();
  }

  function markRead(): void {
    if (state.id === null) return;
    ctx.api.setRead({ contact_id: state.id }).catch((error: unknown) => ctx.log.warn('设置已读失败:', error));
  }

  function checkConnection(): void {
    const socket = ctx.realtime.getSocketState();
    const status = ctx.realtime.getStatus();
    state.websocketConnected = socket.connected;
    state.websocketClientId = status.clientId;
    if (socket.connected) return;
    if (ctx.storage.get<string>('token')) ctx.realtime.connect();
    else ctx.log.warn('未找到token，无法重新连接WebSocket');
  }

  function receive(text: string): void {
    const push = classifyPush(text);
    switch (push.kind) {
      case 'invalid':
        ctx.log.warn('解析消息失败:', text);
        return;
      case 'chat': {
        // A message from someone else belongs to that conversation, not to the one on screen.
        if (push.fromUid !== null && push.fromUid !== Number(state.id)) return;
        const other = state.messages.find((item) => item.type === 0);
        state.messages.unshift({
          id: push.messageId ?? --localId,
          to_user: -1,
          avatar: push.avatar || other?.avatar || '',
          content: push.content,
          type: 0,
        });
        void scrollToNewest();
        // Seen on screen, so it must not count as unread in the contact list afterwards.
        markRead();
        return;
      }
      case 'clientId':
        state.websocketClientId = push.clientId;
        return;
      case 'notification':
        ctx.feedback.toast(push.content || '新通知', { duration: 3000 });
        return;
      default:
        return;
    }
  }

  const onOpen: RealtimeListener<'onOpen'> = () => {
    state.websocketConnected = true;
    state.websocketClientId = ctx.realtime.getStatus().clientId;
  };
  const onMessage: RealtimeListener<'onMessage'> = (text) => receive(text);
  const onBound: RealtimeListener<'onBound'> = (payload) => ctx.log.log('聊天页收到绑定结果:', payload.clientId);
  const onClose: RealtimeListener<'onClose'> = () => {
    state.websocketConnected = false;
  };

  function listen(on: boolean): void {
    const method = on ? ctx.realtime.addListener : ctx.realtime.removeListener;
    method('onOpen', onOpen);
    method('onMessage', onMessage);
    method('onBound', onBound);
    method('onClose', onClose);
  }

  function onLoad(query: Record<string, string>): void {
    if (query.id) {
      state.id = query.id;
      void getMessageList();
      markRead();
    }
    if (query.nickname) state.nickname = query.nickname;
    // Messages sent while the connection was down were never pushed: read the conversation afresh.
    ctx.bus.on('reconnected', () => {
      void getMessageList();
      markRead();
    });
    checkConnection();
    listenTimer = setTimeout(() => {
      listenTimer = null;
      if (!closed) listen(true);
    }, LISTEN_DELAY_MS);
  }

  function onUnload(): void {
    closed = true;
    if (listenTimer !== null) clearTimeout(listenTimer);
    listenTimer = null;
    listen(false);
  }

  function onRefresh(): void {
    state.scrollView.refresherTriggered = true;
    void getMessageList();
  }

  async function send(): Promise<void> {
    if (!state.content) return ctx.feedback.toast('不能发送空白消息');
    if (!ctx.realtime.getSocketState().connected) {
      ctx.feedback.toast('WebSocket未连接', { duration: 1000 });
      return checkConnection();
    }
    if (!state.content.trim()) return ctx.feedback.toast('消息不能为空');
    const message = { to_uid: state.id ?? '', content: state.content };
    if (!ctx.realtime.send(message)) return ctx.feedback.toast('消息发送失败，请重试', { duration: 2000 });
    let notice: string | undefined;
    try {
      notice = (await ctx.api.sendMessage(message)).data?.notice;
    } catch (error) {
      if (!closed) ctx.feedback.toast(failureMsg(error) ?? '发送失败', { duration: 1000 });
      return;
    }
    if (closed) return;
    state.content = '';
    // Contact details were masked before payment: the sender reads why rather than a plain success.
    if (notice) ctx.feedback.toast(notice, { duration: 2500 });
    else ctx.feedback.toast('发送成功', { duration: 1000 });
    await getMessageList();
  }

  return { state, onLoad, onUnload, onRefresh, send, getMessageList };
}
