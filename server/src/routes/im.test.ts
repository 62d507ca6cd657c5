/*
 * Checks private messaging on both of its channels: HTTP operations that store and list messages,
 * and the socket that pushes them. A socket first receives a client id, and `bindUid` then ties
 * that id to the logged-in user, so pushes reach it only after both steps. Most tests use the demo
 * customer and guide, who start with six messages between them, two of them unread by the
 * customer. Later groups cover dropped sockets and blocking, where the two sides see different
 * things.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';
import { openSocket } from '../testing/socket.ts';

let service: TestService;
// Built with the demo data, which the counts and texts below depend on; a new service for each
// test keeps one test's messages out of the next.
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

describe('contacts and messages', () => {
  it('lists contacts with the last message and unread count, and setRead clears it', async () => {
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    const { body } = await call(service, 'getContactList', { page: 1, limit: 10, contact_id: customer.id }, customer.token);
    expect(body.code).toBe(1);
    const withGuide = body.data.data.find((c: { contact_id: number }) => c.contact_id === guide.id);
    expect(withGuide).toMatchObject({ nickname: '南京阿哲', last_msg_content: '已经帮你把路线发到订单里了', unread_count: 2 });
    // Times end at the minute, with no seconds.
    expect(withGuide.last_msg_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    // The count answered is the number of messages just marked, the same 2 the contact showed as
    // unread.
    expect((await call(service, 'setRead', { contact_id: guide.id }, customer.token)).body.data.count).toBe(2);
    const after = await call(service, 'getContactList', { page: 1, limit: 10 }, customer.token);
    expect(after.body.data.data.find((c: { contact_id: number }) => c.contact_id === guide.id).unread_count).toBe(0);
  });

  it('answers the conversation newest first with numeric to_user, whatever the limit the app asks for', async () => {
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    const { body } = await call(service, 'getMessageList', { page: 1, limit: 1000000, contact_id: guide.id }, customer.token);
    expect(body.code).toBe(1);
    // All six messages have to fit on this page, as the check of the oldest one below takes the
    // last entry of the list.
    expect(body.data.total).toBe(6);
    const [newest, ...rest] = body.data.data;
    expect(newest).toMatchObject({ content: '已经帮你把路线发到订单里了', to_user: customer.id, from_user: guide.id });
    expect(typeof newest.to_user).toBe('number');
    expect(rest.at(-1).content).toBe('你好，想约周六下午的城南老街路线');
  });

  it('only shows a conversation to its two parties', async () => {
    const stranger = await login(service, '13700000002');
    const guide = await login(service, GUIDE);
    // The caller is always one of the two parties: the request names just the other one, so a
    // stranger asking for the guide gets their own, empty conversation.
    const { body } = await call(service, 'getMessageList', { page: 1, limit: 100, contact_id: guide.id }, stranger.token);
    expect(body.data.total).toBe(0);
  });

  // 'self' stands for the caller's id, which is known only after login. The blank message is also
  // sent to oneself and is refused as empty, so the content is checked before the recipient.
  it.each([
    [{ to_uid: '', content: 'hi' }, '缺少参数 to_uid'],
    [{ to_uid: 99999, content: 'hi' }, '对方不存在'],
    [{ to_uid: 'self', content: '   ' }, '消息不能为空'],
    [{ to_uid: 'self', content: 'hi' }, '不能给自己发消息'],
    [{ to_uid: 2, content: 'x'.repeat(1001) }, '消息太长了'],
  ])('refuses to send %j', async (fields, msg) => {
    const customer = await login(service, CUSTOMER);
    const to = fields.to_uid === 'self' ? customer.id : fields.to_uid;
    expect((await call(service, 'sendMessage', { ...fields, to_uid: to }, customer.token)).body).toMatchObject({ code: 0, msg });
  });

  // An absent parameter and an unreadable one are refused in different words, both naming the
  // parameter.
  it.each([
    ['getMessageList', { page: 1, limit: 10 }, '缺少参数 contact_id'],
    ['setRead', { contact_id: 'x' }, '参数 contact_id 无效'],
    ['deleteContact', {}, '缺少参数 contact_id'],
    ['bindUid', {}, '缺少参数 client_id'],
  ] as const)('%s refuses %j', async (name, fields, msg) => {
    const customer = await login(service, CUSTOMER);
    expect((await call(service, name, fields, customer.token)).body).toMatchObject({ code: 0, msg });
  });

  it('deletes a contact for one side only until a new message arrives', async () => {
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    await call(service, 'deleteContact', { contact_id: guide.id }, customer.token);
    const contacts = async (token: string) => (await call(service, 'getContactList', { page: 1, limit: 10 }, token)).body.data.data.map((c: { contact_id: number }) => c.contact_id);
    expect(await contacts(customer.token)).not.toContain(guide.id);
    // The guide's list is checked as well, since deleting must touch one side's view and not the
    // shared conversation.
    expect(await contacts(guide.token)).toContain(customer.id);
    await call(service, 'sendMessage', { to_uid: customer.id, content: '还在吗？' }, guide.token);
    expect(await contacts(customer.token)).toContain(guide.id);
    const list = await call(service, 'getMessageList', { page: 1, limit: 100, contact_id: guide.id }, customer.token);
    // The contact returns with the new message alone: the six older ones stay deleted for the
    // customer.
    expect(list.body.data.data.map((m: { content: string }) => m.content)).toEqual(['还在吗？']);
  });
});

describe('/wss push', () => {
  it('announces a client id, binds it through bindUid and pushes stored messages to the recipient', async () => {
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    // The socket opens without a login; the guide's token comes in with `bindUid`, which links the
    // two by client id.
    const inbox = await openSocket(service);
    const bound = await call(service, 'bindUid', { client_id: inbox.clientId }, guide.token);
    expect(bound.body).toMatchObject({ code: 1, data: { client_id: inbox.clientId } });

    const sent = await call(service, 'sendMessage', { to_uid: guide.id, content: '明天见' }, customer.token);
    expect(sent.body.code).toBe(1);
    const pushed = await inbox.next();
    // `message_id` is the id that sending answered, so a pushed message can be matched with its
    // stored record.
    expect(pushed).toMatchObject({ type: 'chat_message', content: '明天见', from_uid: customer.id, message_id: sent.body.data.id });
    expect(pushed.avatar).toMatch(/^http:\/\/.+\/uploads\/demo\//);

    const list = await call(service, 'getMessageList', { page: 1, limit: 10, contact_id: customer.id }, guide.token);
    // The push is not the only copy: the same id heads the guide's stored conversation.
    expect(list.body.data.data[0]).toMatchObject({ id: sent.body.data.id, content: '明天见', to_user: guide.id });
    inbox.socket.close();
  });

  it('ignores chat text on the socket and answers a ping', async () => {
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    const inbox = await openSocket(service);
    await call(service, 'bindUid', { client_id: inbox.clientId }, guide.token);
    inbox.socket.send(JSON.stringify({ to_uid: guide.id, content: '不经过接口的消息' }));
    inbox.socket.send('ping');
    // The ping went out after the chat text, so a pong as the next frame means the text itself was
    // answered with nothing.
    expect(await inbox.next()).toEqual({ type: 'pong' });
    const list = await call(service, 'getMessageList', { page: 1, limit: 10, contact_id: guide.id }, customer.token);
    expect(list.body.data.data[0].content).not.toBe('不经过接口的消息');
    inbox.socket.close();
  });

  it('keeps a bound socket to its user: another user cannot take it over, its own user may bind again', async () => {
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    const guideInbox = await openSocket(service);
    const customerInbox = await openSocket(service);
    expect((await call(service, 'bindUid', { client_id: guideInbox.clientId }, guide.token)).body.code).toBe(1);
    expect((await call(service, 'bindUid', { client_id: customerInbox.clientId }, customer.token)).body.code).toBe(1);

    // Knowing the client id is not enough. If this bind succeeded, the guide's messages would be
    // pushed to a socket counted as the customer's.
    const takeover = await call(service, 'bindUid', { client_id: guideInbox.clientId }, customer.token);
    expect(takeover.body).toMatchObject({ code: 0, msg: '该连接已绑定其他账号，请重新连接' });
    expect((await call(service, 'bindUid', { client_id: guideInbox.clientId }, guide.token)).body.code).toBe(1);

    // The guide's socket still gets the guide's messages, and only the customer's socket the customer's.
    await call(service, 'sendMessage', { to_uid: guide.id, content: '给向导的' }, customer.token);
    await call(service, 'sendMessage', { to_uid: customer.id, content: '给顾客的' }, guide.token);
    expect(await guideInbox.next()).toMatchObject({ type: 'chat_message', content: '给向导的' });
    // The customer sent the other message first, yet its own socket is expected to hold what was
    // addressed to it, not a copy of what it sent.
    expect(await customerInbox.next()).toMatchObject({ type: 'chat_message', content: '给顾客的' });
    guideInbox.socket.close();
    customerInbox.socket.close();
  });

  it('refuses to bind an unknown or closed client id', async () => {
    const guide = await login(service, GUIDE);
    expect((await call(service, 'bindUid', { client_id: 'nope' }, guide.token)).body).toMatchObject({ code: 0 });
    const socket = await openSocket(service);
    // The listener is attached before close() is called, so the event can't be missed.
    const closed = new Promise((resolve) => socket.socket.once('close', resolve));
    socket.socket.close();
    await closed;
    // The client's close event says nothing about the server's side; the short wait lets the
    // server handle its own before the id is tried again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await call(service, 'bindUid', { client_id: socket.clientId }, guide.token)).body.code).toBe(0);
    // Without a token the call fails on the login, with HTTP status 401, before the client id
    // matters.
    expect((await call(service, 'bindUid', { client_id: socket.clientId })).status).toBe(401);
  });
});

describe('heartbeat', () => {
  it('drops a socket that stops answering pings', async () => {
    // The heartbeat interval is set when a service is built, so the one from the hook is closed
    // and replaced. Assigning the shared variable lets afterEach close the new one.
    await service.close();
    service = await buildTestService({}, { heartbeatMs: 30 });
    const { socket } = await openSocket(service);
    // Stop the client's automatic pong replies.
    (socket as unknown as { pong: () => void }).pong = () => {};
    // Nothing in this test closes the socket, so the event can only come from the service ending
    // the connection. With a 30 ms heartbeat that happens well within the test's time limit.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    await closed;
    // The dropped socket must also leave the service's own count, or dead connections would pile
    // up there.
    expect(service.realtime.size).toBe(0);
  });
});

describe('blocking', () => {
  const contactIds = async (token: string) => {
    const { data } = (await call(service, 'getContactList', { page: 1, limit: 10 }, token)).body;
    return { ids: data.data.map((c: { contact_id: number }) => c.contact_id), total: data.total };
  };

  // The customer does the blocking in both rows; only the sender changes. Messages are thus
  // stopped in both directions, with words that tell each side who blocked whom.
  it.each([
    ['the blocked user', 'guide', '对方已将你拉黑'],
    ['the blocker', 'customer', '你已拉黑对方'],
  ] as const)('refuses a message from %s and stores nothing', async (_who, sender, msg) => {
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    expect((await call(service, 'disableUser', { id: guide.id }, customer.token)).body.code).toBe(1);
    const [from, to] = sender === 'guide' ? [guide, customer] : [customer, guide];
    expect((await call(service, 'sendMessage', { to_uid: to.id, content: '在吗？' }, from.token)).body).toMatchObject({ code: 0, msg });
    // Still the six demo messages, so the refused one was not stored.
    expect((await call(service, 'getMessageList', { page: 1, limit: 100, contact_id: to.id }, from.token)).body.data.total).toBe(6);
  });

  it('hides the conversation from the blocker only', async () => {
    const customer = await login(service, CUSTOMER);
    const guide = await login(service, GUIDE);
    const before = await contactIds(customer.token);
    expect(before.ids).toContain(guide.id);
    await call(service, 'disableUser', { id: guide.id }, customer.token);
    // The total drops by one together with the ids: it counts what is listed and doesn't include
    // hidden contacts.
    expect(await contactIds(customer.token)).toEqual({ ids: before.ids.filter((id: number) => id !== guide.id), total: before.total - 1 });
    // The guide keeps the contact and learns of the block only on sending, from the refusal tested
    // above.
    expect((await contactIds(guide.token)).ids).toContain(customer.id);
  });
});
