/*
 * Drives the conversation composable against a fake context and compares its state, API calls,
 * socket traffic and toasts with expectations. `open` creates and loads a conversation whose first
 * requests are still pending, and `loaded` goes on to answer the message list and let the listener
 * delay pass. Socket events therefore reach the composable only after `loaded`, or after a test
 * has advanced the clock itself. Tests often start an action, answer its pending request, and only
 * then await the action. The classification cases call `classifyPush` directly, without a context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@tuvo/contract';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { flush } from '../../platform/testing/fakeApi.ts';
import { classifyPush } from './pushMessage.ts';
import { useConversation } from './useConversation.ts';

const ME = 5;
const OTHER = 7;
/**
 * The direction lies in `to_user`: the composable compares it with the conversation id, so
 * `to_user` 7 gives type 1 here and `to_user` 5 in `theirs` gives type 0.
 */
const mine = (id: number, content = `我${id}`): ChatMessage => ({ id, from_user: ME, to_user: OTHER, avatar: 'me.png', content, createtime: '' });
const theirs = (id: number, content = `你${id}`): ChatMessage => ({ id, from_user: OTHER, to_user: ME, avatar: 'other.png', content, createtime: '' });
/**
 * Two levels of `data`, because the composable reads the array from `answer.data.data`.
 */
const list = (...messages: ChatMessage[]) => ({ code: 1, data: { data: messages, total: messages.length } });

/**
 * Token and ready state must be in place before `onLoad`, which checks the connection
 * synchronously. An empty token leaves the storage without a `token` entry at all.
 */
function open({ token = 'tk', readyState = 1, query = { id: String(OTHER), nickname: '小满' } as Record<string, string> } = {}) {
  const t = createTestContext({ storage: token ? { token } : {} });
  t.realtime.setReadyState(readyState);
  const chat = useConversation(t.ctx);
  chat.onLoad(query);
  return { ...t, chat };
}

/**
 * Messages are listed newest first, since the composable takes entry 0 as the newest. The 500 ms
 * step fires the listener timer; without it, emitted socket events would find no handler.
 */
async function loaded(messages: ChatMessage[] = [mine(3), theirs(2), mine(1)], options: Parameters<typeof open>[0] = {}) {
  const t = open(options);
  await t.api.respond('getMessageList', list(...messages));
  await vi.advanceTimersByTimeAsync(500);
  return t;
}

// The clock must be faked before `onLoad` schedules its listener timer, or advancing the time
// would not fire it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening a conversation', () => {
  it('loads the whole conversation, marks it read, and tells own messages from the other side by to_user', async () => {
    const t = open();
    // `contact_id` is the string '7', as the id is kept just as the query delivered it and turned
    // into a number only for comparisons.
    expect(t.api.last('getMessageList')!.params).toEqual({ page: 1, limit: 1000000, contact_id: '7' });
    expect(t.api.last('setRead')!.params).toEqual({ contact_id: '7' });
    await t.api.respond('getMessageList', list(mine(3), theirs(2), mine(1)));
    expect(t.chat.state.messages.map((m) => [m.id, m.type])).toEqual([[3, 1], [2, 0], [1, 1]]);
    expect(t.chat.state.nickname).toBe('小满');
    expect(t.chat.state.scrollView.intoView).toBe('msg-3');
  });

  it('puts every entry on the left when all were received, and scrolls nowhere when empty', async () => {
    const received = await loaded([theirs(2), theirs(1)]);
    expect(received.chat.state.messages.map((m) => m.type)).toEqual([0, 0]);
    // With no entry 0 there is no anchor to build, so `intoView` keeps the empty string it is
    // reset to before each scroll.
    const empty = await loaded([]);
    expect(empty.chat.state.scrollView.intoView).toBe('');
  });

  // Both the list request and the read mark return early while the id is null; the connection
  // check still runs, but it goes through the socket and not the API.
  it('asks for nothing without an id', () => {
    const t = open({ query: {} });
    expect(t.api.calls).toHaveLength(0);
  });

  // Ready state 1 is an open WebSocket and 3 a closed one. Reconnecting needs both a closed socket
  // and a stored token, so only the first row expects `connect`.
  it.each([
    ['not connected, with a token', 'tk', 3, ['connect']],
    ['not connected, without a token', '', 3, []],
    ['connected', 'tk', 1, []],
  ])('checks the connection on load: %s → %j', (_name, token, readyState, calls) => {
    const t = open({ token, readyState });
    expect(t.realtime.calls).toEqual(calls);
    expect(t.chat.state.websocketConnected).toBe(readyState === 1);
  });

  it('registers its four listeners after 500 ms and removes them on unload', async () => {
    const t = open();
    // At 499 ms the timer is still pending; the one further millisecond completes the 500 and
    // registers the handlers.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.realtime.listenerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(['onOpen', 'onMessage', 'onBound', 'onClose'].map((k) => t.realtime.listenerCount(k as 'onOpen'))).toEqual([1, 1, 1, 1]);
    t.chat.onUnload();
    expect(t.realtime.listenerCount()).toBe(0);
  });

  // Closing at 200 ms clears the pending timer, so running on to 1200 ms registers nothing.
  it('leaves no listeners behind when closed within 500 ms', async () => {
    const t = open();
    await vi.advanceTimersByTimeAsync(200);
    t.chat.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.realtime.listenerCount()).toBe(0);
  });

  it('follows the connection through open and close', async () => {
    const t = await loaded(undefined, { readyState: 3 });
    // The client id must be set before the event: the open handler ignores the payload and asks
    // the realtime status for the id.
    t.realtime.setClientId('c42');
    t.realtime.emit('onOpen', { readyState: 1 });
    expect([t.chat.state.websocketConnected, t.chat.state.websocketClientId]).toEqual([true, 'c42']);
    t.realtime.emit('onClose', { readyState: 3 });
    expect(t.chat.state.websocketConnected).toBe(false);
  });
});

describe('an empty conversation', () => {
  // `loaded` turns true only when an answer is applied, which lets the screen tell an empty
  // conversation from one still being read.
  it('is known empty only once its messages were read, so the hint never flashes over a loading one', async () => {
    const t = open();
    expect(t.chat.state.loaded).toBe(false);
    await t.api.respond('getMessageList', list());
    expect([t.chat.state.loaded, t.chat.state.messages]).toEqual([true, []]);
  });

  // A failed request returns from the catch branch before `loaded` is set.
  it('stays unknown while its messages cannot be read', async () => {
    const t = open();
    await t.api.fail('getMessageList');
    expect(t.chat.state.loaded).toBe(false);
  });
});

describe('pull-down', () => {
  it('stays active until a successful reply, and keeps the list on a refusal', async () => {
    const t = await loaded();
    t.chat.onRefresh();
    expect(t.chat.state.scrollView.refresherTriggered).toBe(true);
    // The refusal ends in the catch branch, which leaves the three messages and the refresh flag
    // alone. Treated as an ordinary answer without data, it would have emptied the list.
    await t.api.respond('getMessageList', { code: 0, msg: '失败' });
    expect(t.chat.state.scrollView.refresherTriggered).toBe(true);
    expect(t.chat.state.messages).toHaveLength(3);
    t.chat.onRefresh();
    await t.api.respond('getMessageList', list(theirs(4), mine(3)));
    expect(t.chat.state.scrollView.refresherTriggered).toBe(false);
    expect(t.chat.state.messages.map((m) => m.id)).toEqual([4, 3]);
  });

  it('drops a reply overtaken by a later request', async () => {
    const t = await loaded();
    t.chat.onRefresh();
    t.chat.onRefresh();
    // The skipped first element is the request made on load. The refreshes are generations 2 and
    // 3, so once 3 is current, the answer belonging to 2 no longer matches and is discarded.
    const [, earlier, later] = t.api.callsOf('getMessageList');
    later.resolve(list(theirs(10), mine(9)));
    await flush();
    earlier.resolve(list(mine(9)));
    await flush();
    expect(t.chat.state.messages.map((m) => m.id)).toEqual([10, 9]);
  });
});

describe('sending', () => {
  // The rows pin the order of the checks: empty text, then connection, then blank text. Three
  // spaces are not empty, so while disconnected they reach the connection check and trigger
  // `connect`; only when connected do they get the blank-text toast.
  it.each([
    ['empty', '', 1, '不能发送空白消息', []],
    ['blank while disconnected', '   ', 3, 'WebSocket未连接', ['connect']],
    ['text while disconnected', '你好', 3, 'WebSocket未连接', ['connect']],
    ['blank while connected', '   ', 1, '消息不能为空', []],
  ])('stops on %s input with its toast', async (_name, content, readyState, shown, calls) => {
    const t = await loaded(undefined, { readyState: 1 });
    t.realtime.calls.length = 0;
    // The socket drops after loading to show that `send` asks for the current socket state instead
    // of relying on the flag stored in `state`.
    t.realtime.setReadyState(readyState);
    t.chat.state.content = content;
    await t.chat.send();
    expect(t.feedback.messages()).toEqual([shown]);
    expect(t.realtime.sent).toEqual([]);
    expect(t.api.callsOf('sendMessage')).toHaveLength(0);
    expect(t.realtime.calls).toEqual(calls);
    expect(t.chat.state.content).toBe(content);
  });

  it('sends through the socket untrimmed, then through the service, then reloads and scrolls to the newest', async () => {
    const t = await loaded();
    t.chat.state.content = ' 明天见 ';
    // Not awaited yet, because `send` pauses at the service call. Everything before that pause
    // runs synchronously, so the socket message and the request can be checked at once.
    const sending = t.chat.send();
    expect(t.realtime.sent).toEqual([{ to_uid: '7', content: ' 明天见 ' }]);
    expect(t.api.last('sendMessage')!.params).toEqual({ to_uid: '7', content: ' 明天见 ' });
    await t.api.respond('sendMessage', { code: 1, msg: '发送成功' });
    // The input is cleared as soon as the service accepts, before the reload has been answered.
    expect(t.chat.state.content).toBe('');
    expect(t.feedback.toasts).toEqual([{ message: '发送成功', options: { duration: 1000 } }]);
    await t.api.respond('getMessageList', list(mine(4, '明天见'), mine(3), theirs(2), mine(1)));
    // `send` also waits for the reload, so awaiting it before the list is answered would hang the
    // test.
    await sending;
    expect(t.chat.state.messages).toHaveLength(4);
    expect(t.chat.state.scrollView.intoView).toBe('msg-4');
  });

  it('tells the sender why, in place of the success toast, when the service masked contact details', async () => {
    const t = await loaded();
    t.chat.state.content = '我电话13812345678';
    const sending = t.chat.send();
    // A `notice` in the answer replaces the success toast and stays 2500 ms instead of 1000. The
    // masked text reaches the screen through the reload, as `send` adds no message to the list
    // itself.
    await t.api.respond('sendMessage', { code: 1, msg: '发送成功', data: { ...mine(4, '我电话***'), notice: '为保障交易安全，付款前请勿交换联系方式' } });
    await t.api.respond('getMessageList', list(mine(4, '我电话***'), mine(3)));
    await sending;
    expect(t.feedback.toasts).toEqual([{ message: '为保障交易安全，付款前请勿交换联系方式', options: { duration: 2500 } }]);
    expect(t.chat.state.messages.map((m) => m.content)).toContain('我电话***');
  });

  it('does not call the service when the socket refuses the message', async () => {
    const t = await loaded();
    t.realtime.refuseSends();
    t.chat.state.content = '在吗';
    // Can be awaited directly: a refused socket send returns before any request is made, so
    // nothing is left pending.
    await t.chat.send();
    expect(t.feedback.toasts).toEqual([{ message: '消息发送失败，请重试', options: { duration: 2000 } }]);
    expect(t.api.callsOf('sendMessage')).toHaveLength(0);
  });

  // A refusal brings its own message to the toast, while a failed request has none and falls back
  // to the general text. Both return before the input is cleared and before the reload, so the
  // single list request is the one from loading.
  it.each([
    ['a refusal', (t: Awaited<ReturnType<typeof loaded>>) => t.api.respond('sendMessage', { code: 0, msg: '对方不存在' }), '对方不存在'],
    ['a failed request', (t: Awaited<ReturnType<typeof loaded>>) => t.api.fail('sendMessage'), '发送失败'],
  ])('keeps the text after %s', async (_name, settle, shown) => {
    const t = await loaded();
    t.chat.state.content = '在吗';
    const sending = t.chat.send();
    await settle(t);
    await sending;
    expect(t.feedback.toasts).toEqual([{ message: shown, options: { duration: 1000 } }]);
    expect(t.chat.state.content).toBe('在吗');
    expect(t.api.callsOf('getMessageList')).toHaveLength(1);
  });
});

describe('pushed messages', () => {
  // Precedence matters where a message fits two kinds: a chat message wins over a client id, even
  // when it is then ignored for lack of content, and a client id wins over a notification. Absent
  // ids become null and an absent picture an empty string.
  it.each([
    ['a chat message', { type: 'chat_message', content: '嗨', from_uid: 7, avatar: 'a.png', message_id: 9 }, { kind: 'chat', content: '嗨', fromUid: 7, avatar: 'a.png', messageId: 9 }],
    ['a chat message that also has a client id', { type: 'chat_message', content: '嗨', data: { client_id: 'c' } }, { kind: 'chat', content: '嗨', fromUid: null, avatar: '', messageId: null }],
    ['a chat message without content', { type: 'chat_message', data: { client_id: 'c' } }, { kind: 'ignored' }],
    ['a connection id', { type: 'init', data: { client_id: 'c1' } }, { kind: 'clientId', clientId: 'c1' }],
    ['a notice', { type: 'notification', content: '订单已支付' }, { kind: 'notification', content: '订单已支付' }],
    ['a notice with a client id', { type: 'notification', content: 'x', data: { client_id: 'c2' } }, { kind: 'clientId', clientId: 'c2' }],
    ['anything else', { type: 'pong' }, { kind: 'ignored' }],
  ])('classifies %s', (_name, message, kind) => {
    expect(classifyPush(JSON.stringify(message))).toEqual(kind);
  });

  // `JSON.parse` throws here, which is kept apart from `ignored` so that the receiver can log the
  // text.
  it('treats a text that is not JSON as invalid', () => {
    expect(classifyPush('hello')).toEqual({ kind: 'invalid' });
  });

  it('adds a chat message from the other user as the newest, on the left, with the pushed picture', async () => {
    const t = await loaded();
    t.realtime.emit('onMessage', JSON.stringify({ type: 'chat_message', content: '到了吗', from_uid: 7, avatar: 'pushed.png', message_id: 50 }));
    expect(t.chat.state.messages[0]).toMatchObject({ id: 50, content: '到了吗', type: 0, avatar: 'pushed.png' });
    // The first read mark comes from loading, the second from the push, which counts as read
    // because it appears on the open screen.
    expect(t.api.callsOf('setRead').map((c) => c.params)).toEqual([{ contact_id: '7' }, { contact_id: '7' }]);
    // The receiver does not wait for the scroll, which sets its anchor after `nextTick`; advancing
    // by 0 ms lets that pending step finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.chat.state.scrollView.intoView).toBe('msg-50');
  });

  it('falls back to the other side’s known picture and a local anchor when the push carries neither', async () => {
    const t = await loaded();
    t.realtime.emit('onMessage', JSON.stringify({ type: 'chat_message', content: '一' }));
    t.realtime.emit('onMessage', JSON.stringify({ type: 'chat_message', content: '二' }));
    // Pushes go to the front, so the later one comes first. Without a message id they get -1 and
    // -2, which cannot meet the stored 3, 2 and 1: five distinct ids. Without `from_uid` a push is
    // taken to belong to the open conversation.
    const [second, first] = t.chat.state.messages;
    expect([first.avatar, second.avatar]).toEqual(['other.png', 'other.png']);
    expect(new Set([first.id, second.id, 3, 2, 1]).size).toBe(5);
  });

  // Sender 99 differs from 7, so the push is dropped before the list or the read mark is touched,
  // leaving only the `setRead` from loading.
  it('keeps a message from a third user out of this conversation', async () => {
    const t = await loaded();
    t.realtime.emit('onMessage', JSON.stringify({ type: 'chat_message', content: '我是别人', from_uid: 99 }));
    expect(t.chat.state.messages).toHaveLength(3);
    expect(t.api.callsOf('setRead')).toHaveLength(1);
  });

  it.each([
    [{ type: 'notification', content: '您有新订单' }, '您有新订单'],
    [{ type: 'notification' }, '新通知'],
  ])('shows a notice %j for 3000 ms', async (message, shown) => {
    const t = await loaded();
    t.realtime.emit('onMessage', JSON.stringify(message));
    expect(t.feedback.toasts).toEqual([{ message: shown, options: { duration: 3000 } }]);
  });

  it('takes a pushed connection id and ignores text that is not JSON', async () => {
    const t = await loaded();
    // The client id is recognised without any `type` field.
    t.realtime.emit('onMessage', JSON.stringify({ data: { client_id: 'c77' } }));
    t.realtime.emit('onMessage', 'garbage');
    expect(t.chat.state.websocketClientId).toBe('c77');
    expect(t.chat.state.messages).toHaveLength(3);
    expect(t.logs.some((l) => l[0] === '解析消息失败:')).toBe(true);
  });
});

describe('after the connection comes back', () => {
  it('reads the conversation afresh and marks it read, so a message sent during the outage shows', async () => {
    const t = await loaded([theirs(2), mine(1)]);
    const reads = t.api.callsOf('setRead').length;
    t.bus.emit('reconnected', true);
    expect(t.api.last('getMessageList')!.params).toEqual({ page: 1, limit: 1000000, contact_id: '7' });
    // The answer replaces the list rather than being merged into it, so the missed message appears
    // in its stored position.
    await t.api.respond('getMessageList', list(theirs(3, '断线时发的'), theirs(2), mine(1)));
    expect(t.chat.state.messages.map((m) => m.content)).toEqual(['断线时发的', '你2', '我1']);
    expect(t.api.callsOf('setRead')).toHaveLength(reads + 1);
  });

  it('stops listening once the screen is closed', async () => {
    const t = await loaded();
    // The composable's own `onUnload` removes the socket listeners, whereas the bus handler was
    // registered through the context, so the context is unloaded too. A handler still attached
    // would send a request even after closing, as `closed` is checked only once the answer
    // arrives.
    t.chat.onUnload();
    t.unload();
    const before = t.api.calls.length;
    t.bus.emit('reconnected', true);
    expect(t.api.calls).toHaveLength(before);
  });
});
