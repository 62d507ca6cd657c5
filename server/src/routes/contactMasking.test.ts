/*
 * Checks that phone numbers, WeChat and QQ handles in chat are replaced by *** until an order
 * between the two parties has been paid. A fresh service is built for each test, and strangers()
 * supplies both logged-in parties, a socket bound to the guide, and helpers to send a message and
 * read the stored rows. The first test compares the answer, the push, the table and the list; the
 * second follows one order from unpaid through paid to cancelled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moveMoney } from '../domain/wallet.ts';
import { book } from '../testing/bookings.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, GUIDE, login } from '../testing/client.ts';
import { openSocket } from '../testing/socket.ts';

const NOTICE = '为保障交易安全，付款前请勿交换联系方式';
/**
 * The number is broken up by spaces, so looking for eleven digits in a row would not find it.
 */
const WITH_PHONE = '我电话 138 1234 5678，加我微信 nj_guide_88 细聊';
const MASKED = '我电话 ***，加我微信 *** 细聊';

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

/** A customer new to the demo guide, with money to book them, and the guide listening on a socket. */
async function strangers() {
  const customer = await login(service, '13700000031');
  const guide = await login(service, GUIDE);
  await service.store.transaction((tx) => moveMoney(tx, customer.id, 'money', 100_000, 'TOPUP', '充值'));
  const inbox = await openSocket(service);
  // The socket must be tied to the guide before the first message is sent, or there is no push for
  // inbox.next() to receive.
  await call(service, 'bindUid', { client_id: inbox.clientId }, guide.token);
  const send = async (content: string, from = customer, to = guide) => (await call(service, 'sendMessage', { to_uid: to.id, content }, from.token)).body;
  const stored = async () => (await service.store.db.selectFrom('messages').select('content').where('from_user', 'in', [customer.id, guide.id]).where('to_user', 'in', [customer.id, guide.id]).orderBy('id').execute()).map((m) => m.content);
  return { customer, guide, inbox, send, stored };
}

describe('contact details in chat before a paid order', () => {
  it('are masked in what is stored, answered, pushed and listed, and the sender is told once', async () => {
    const { customer, guide, inbox, send, stored } = await strangers();
    const first = await send(WITH_PHONE);
    expect(first).toMatchObject({ code: 1, data: { content: MASKED, notice: NOTICE } });
    expect(await inbox.next()).toMatchObject({ type: 'chat_message', content: MASKED, message_id: first.data.id });

    // The same number spelled in Chinese numerals is masked too, but this sender has already had
    // the notice.
    const again = await send('再说一遍 一三八一二三四五六七八');
    expect(again.data).toMatchObject({ content: '再说一遍 ***' });
    expect(again.data).not.toHaveProperty('notice');
    // A time, an exit number and a head count are digits that have to pass untouched.
    const plain = await send('明天 14:30 新街口 2 号口见，一共 3 个人');
    expect(plain.data).toEqual(expect.not.objectContaining({ notice: expect.anything() }));
    expect(plain.data.content).toBe('明天 14:30 新街口 2 号口见，一共 3 个人');

    // The other way round it is the guide's first masked message: the guide is told too.
    expect((await send('我的 QQ 12345678', guide, customer)).data).toMatchObject({ content: '我的 QQ ***', notice: NOTICE });

    const seen = (await call(service, 'getMessageList', { page: 1, limit: 10, contact_id: customer.id }, guide.token)).body.data.data.map((m: { content: string }) => m.content);
    const everything = [...(await stored()), ...seen].join('\n');
    // Searching for fragments also catches a number that was masked only in part.
    expect(everything).not.toMatch(/138|1234|5678|一三八|nj_guide_88/);
    inbox.socket.close();
  });

  it('stay masked while their order is unpaid and pass unchanged once it is paid, and ever after', async () => {
    const { customer, guide, send, inbox } = await strangers();
    // Booking alone does not lift the masking; the pay call below does.
    const order = await book(service, customer, guide.id, { pay: false });
    expect((await send(WITH_PHONE)).data.content).toBe(MASKED);

    expect((await call(service, 'pay', { order_sn: order.order_sn }, customer.token)).body.code).toBe(1);
    expect((await send(WITH_PHONE)).data).toEqual(expect.objectContaining({ content: WITH_PHONE }));
    expect((await send('我的 QQ 12345678', guide, customer)).data.content).toBe('我的 QQ 12345678');

    // Cancelling ends the order but does not undo the effect of its having been paid.
    expect((await call(service, 'cancelOrder', { order_id: order.id }, customer.token)).body.code).toBe(1);
    const after = await send(WITH_PHONE);
    expect(after.data.content).toBe(WITH_PHONE);
    expect(after.data).not.toHaveProperty('notice');
    inbox.socket.close();
  });
});
