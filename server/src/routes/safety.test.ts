/*
 * Runs the safety operations end to end: emergency contacts, check-ins, shared trip links, the
 * help call and the console's queue of such calls. Before each test a fake SMS server and a
 * service pointed at it are built, and three users log in. Tests then act as one of them through
 * `as`, usually from an order that `underway` has brought to the wanted state, and read the
 * outcome back through other operations, the public trip page, the messages the fake received or
 * the tables themselves. Time limits are tested by faking `Date` alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { book } from '../testing/bookings.ts';
import { call, CUSTOMER, GUIDE, login } from '../testing/client.ts';
import { startFakeAliyunSms } from '../providers/testing/fakeAliyunSms.ts';
import { consoleCall, operatorSession } from '../admin/testing.ts';

type FakeSms = Awaited<ReturnType<typeof startFakeAliyunSms>>;
type User = { token: string; id: number };

/** A point in 南京, nearest the seeded centre of 秦淮区. */
const HERE = { lat: 32.0415, lng: 118.7845 };
/**
 * Saved as a contact by the customer, the guide and the stranger in turn, so it must differ from
 * the login number of each: a user's own number is refused.
 */
const FRIEND = '13911110001';

let sms: FakeSms;
let service: TestService;
let customer: User;
let guide: User;
let stranger: User;
// The SMS fake has to be listening first, because its settings are built into the service.
// Everything is rebuilt for each test, so counts of messages, alerts and audit rows start from
// nothing.
beforeEach(async () => {
  sms = await startFakeAliyunSms();
  service = await buildTestService({ sms: sms.settings });
  customer = await login(service, CUSTOMER);
  guide = await login(service, GUIDE);
  stranger = await login(service, '13800000099');
});
// The real clock comes back first, so a test that failed halfway through faked time cannot hand it
// on to the next one. The service closes before the SMS server it was pointed at.
afterEach(async () => {
  vi.useRealTimers();
  await service.close();
  await sms.close();
});

/**
 * Gives only the envelope, so tests judge an operation by its `code` and `msg`: 1 for done, 0 for
 * refused.
 */
const as = (user: User, name: Parameters<typeof call>[1], fields: Record<string, string | number | undefined> = {}) => call(service, name, fields, user.token).then((r) => r.body);
/**
 * Picks help texts out by their template, so any other message sent through the same fake does not
 * disturb the counts.
 */
const helpMessages = () => sms.sent.filter((m) => m.templateCode === sms.settings.helpTemplateCode);
/**
 * The contacts travel as one field of JSON text, not as a structure.
 */
const saveContacts = (user: User, contacts: unknown) => as(user, 'saveEmergencyContacts', { contacts: JSON.stringify(contacts) });

/** A booking the guide has accepted, and started unless `start` is false. */
async function underway({ start = true } = {}) {
  // Booking, accepting and starting must go in this order. The checks in between make a broken
  // step fail here rather than later in the calling test. Starting at `HERE` also leaves a guide
  // check-in with a position, which later tests count on.
  const order = await book(service, customer, guide.id);
  expect((await as(guide, 'acceptOrder', { order_id: order.id })).code).toBe(1);
  if (start) expect((await as(guide, 'startOrder', { order_id: order.id, ...HERE })).code).toBe(1);
  return order;
}

/**
 * Requests only the path of the link, in process, so the host in it plays no part. A missing
 * policy header becomes the text "undefined", which fails the check for its contents.
 */
async function tripPage(url: string) {
  const response = await service.app.inject({ method: 'GET', url: new URL(url).pathname });
  return { status: response.statusCode, html: response.body, csp: String(response.headers['content-security-policy']) };
}

describe('emergency contacts', () => {
  it('replaces the list with the trimmed contacts in their order, and an empty list clears it', async () => {
    const saved = await saveContacts(customer, [
      { name: ' 妈妈 ', phone: '13911110001', relation: '家人 ' },
      { name: '小林', phone: '13911110002', relation: '朋友' },
    ]);
    expect(saved).toMatchObject({ code: 1, msg: '保存成功' });
    expect((await as(customer, 'emergencyContacts')).data).toEqual([
      { name: '妈妈', phone: '13911110001', relation: '家人' },
      { name: '小林', phone: '13911110002', relation: '朋友' },
    ]);
    // The guide's list stays empty after the customer saved one: each user has their own.
    expect((await as(guide, 'emergencyContacts')).data).toEqual([]);
    await saveContacts(customer, []);
    expect((await as(customer, 'emergencyContacts')).data).toEqual([]);
  });

  // One valid contact with the given fields laid over it, so a row below breaks a single rule at a
  // time.
  const one = (contact: Record<string, unknown>) => [{ name: '妈妈', phone: '13911110001', relation: '家人', ...contact }];
  // Messages about one contact give its place counted from 1; those about the whole list (its
  // form, its size, a repeated number) give none.
  it.each([
    ['not JSON', '[{', '紧急联系人格式不正确'],
    ['an object', { name: '妈妈' }, '紧急联系人格式不正确'],
    ['four contacts', ['1', '2', '3', '4'].map((d) => ({ name: '友', phone: `1391111000${d}`, relation: '朋友' })), '最多添加3位紧急联系人'],
    ['a name of spaces', one({ name: '   ' }), '第1位联系人：请填写姓名'],
    ['a long name', one({ name: '名'.repeat(21) }), '第1位联系人：姓名不能超过20个字'],
    ['a long relation', one({ relation: '关'.repeat(11) }), '第1位联系人：关系不能超过10个字'],
    ['a landline', one({ phone: '025-84561234' }), '第1位联系人：请填写正确的手机号'],
    ['a number as a number', one({ phone: 13911110001 }), '第1位联系人：请填写正确的手机号'],
    ['the user themself', one({ phone: CUSTOMER }), '第1位联系人：不能填写您本人的手机号'],
    ['one number twice', [...one({}), ...one({ name: '爸爸' })], '紧急联系人的手机号不能重复'],
  ])('refuses %s and keeps the list it had', async (_label, contacts, msg) => {
    // With one contact on file beforehand, the count of one at the end shows that a refused save
    // neither clears the list nor adds to it.
    await saveContacts(customer, one({}));
    // Text goes out as it stands, so that `[{` arrives as broken JSON; other values are serialized
    // first.
    const answer = await as(customer, 'saveEmergencyContacts', { contacts: typeof contacts === 'string' ? contacts : JSON.stringify(contacts) });
    expect(answer).toMatchObject({ code: 0, msg });
    expect((await as(customer, 'emergencyContacts')).data).toHaveLength(1);
  });
});

describe('check-ins', () => {
  it('keeps where the guide started and the customer met, with the place named, and a finish without a position as nulls', async () => {
    const order = await underway();
    expect(await as(customer, 'checkIn', { order_id: order.id, kind: 'meet', ...HERE })).toMatchObject({ code: 1, msg: '签到成功' });
    // The repeated check-in carries no position and must not replace the first: the list below
    // still has a single `meet` entry, at `HERE`.
    expect((await as(customer, 'checkIn', { order_id: order.id, kind: 'meet' })).msg).toBe('您已签到');
    expect((await as(guide, 'finishOrder', { order_id: order.id })).code).toBe(1);
    // Each party reads the order through an operation of their own, and both must show the same
    // check-ins in the order they happened.
    const seen = [(await as(customer, 'detailOrder', { order_id: order.id })).data.checkins, (await as(guide, 'orderDetail', { order_id: order.id })).data.checkins];
    for (const checkins of seen) {
      expect(checkins).toEqual([
        { role: 'guide', kind: 'start', ...HERE, address: expect.stringContaining('南京市'), createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) },
        { role: 'customer', kind: 'meet', ...HERE, address: expect.stringContaining('南京市'), createtime: expect.any(String) },
        { role: 'guide', kind: 'finish', lat: null, lng: null, address: null, createtime: expect.any(String) },
      ]);
    }
  });

  // The guide sends a latitude without a longitude, and both are stored as null. The customer's
  // latitude of 0 is a real coordinate and has to survive, so a test for truthiness would be
  // wrong; only the address is null there, as no city is near.
  it('keeps half a position as none, and a position far from any city without a place', async () => {
    const order = await underway({ start: false });
    await as(guide, 'startOrder', { order_id: order.id, lat: HERE.lat });
    await as(customer, 'checkIn', { order_id: order.id, kind: 'meet', lat: 0, lng: -150 });
    const { checkins } = (await as(customer, 'detailOrder', { order_id: order.id })).data;
    expect(checkins).toMatchObject([
      { kind: 'start', lat: null, lng: null, address: null },
      { kind: 'meet', lat: 0, lng: -150, address: null },
    ]);
  });

  // The users are wrapped in functions because the table is built while tests are being collected,
  // before `beforeEach` has logged anyone in.
  it.each([
    ['a stranger', () => stranger, '订单不存在'],
    ['the guide', () => guide, '只有下单的用户可以会面签到'],
  ])('lets only the customer check in at the meeting, not %s', async (_label, who, msg) => {
    const order = await underway();
    expect(await as(who(), 'checkIn', { order_id: order.id, kind: 'meet', ...HERE })).toMatchObject({ code: 0, msg });
  });

  // The order is booked but not accepted in both calls. The second is still answered about its
  // kind, so the kind is judged before the state of the order.
  it('takes no meeting check-in before the guide accepted, nor a kind the customer does not check in with', async () => {
    const order = await book(service, customer, guide.id);
    expect((await as(customer, 'checkIn', { order_id: order.id, kind: 'meet' })).msg).toBe('该订单当前不能签到');
    expect((await as(customer, 'checkIn', { order_id: order.id, kind: 'start' })).msg).toBe('签到类型无效');
  });
});

describe('trip links', () => {
  // Set inside the refusal test further down and read by the functions in its table, which run
  // only after that.
  let orderId: number;
  it('show the guide, the meeting, the status and the check-ins to anyone with the link, and no number at all', async () => {
    const order = await underway();
    const shared = await as(customer, 'shareTrip', { order_id: order.id });
    expect(shared.data.url).toMatch(/^http:\/\/[^/]+\/trip\/[0-9a-f]{32}$/);
    // Times are in seconds: the link must outlast the appointment by more than a day.
    expect(shared.data.expiretime).toBeGreaterThan(order.appointment + 24 * 3600);
    const { status, html, csp } = await tripPage(shared.data.url);
    expect(status).toBe(200);
    expect(html).toContain('服务中');
    expect(html).toContain('南京市玄武区中山路18号');
    expect(html).toMatch(/达人开始服务.*· 江苏省南京市/s);
    // A run of eleven digits would be a mobile number. The order number is checked separately on
    // the next line.
    expect(html).not.toMatch(/\d{11}/);
    expect(html).not.toContain(order.order_sn);
    // With `default-src 'none'` and no `script-src` to loosen it, a browser runs no script on the
    // page, which backs up the escaping tested next.
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toContain('script-src');
  });

  it('escape what users wrote and hide a number left in the meeting place', async () => {
    // Written straight to the table, so the page's own escaping is tested whatever the operations
    // accept as a nickname. The address below is set the same way.
    await service.store.db.updateTable('users').set({ nickname: '<img src=x onerror=alert(1)>' }).where('id', '=', guide.id).execute();
    const order = await underway();
    await service.store.db.updateTable('orders').set({ address: '新街口 13912345678 门口' }).where('id', '=', order.id).execute();
    const { html } = await tripPage((await as(customer, 'shareTrip', { order_id: order.id })).data.url);
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('新街口 *** 门口');
  });

  it('cannot be guessed: a malformed, unknown or almost-right token answers 410 with no data', async () => {
    const order = await underway();
    const { url } = (await as(customer, 'shareTrip', { order_id: order.id })).data;
    const token = new URL(url).pathname.split('/').pop()!;
    // Changes only the last digit and is sure to differ: a token ending in 0 gets 1, and one
    // ending in anything else gets 0.
    const nearly = `${token.slice(0, -1)}${token.endsWith('0') ? '1' : '0'}`;
    // Covers a well-formed token one digit off, the right one in upper case, a well-formed one
    // never issued, one of 33 characters and one far too short. All must get the same page, so the
    // answer does not tell which kind of wrong it was.
    for (const guess of [nearly, token.toUpperCase(), '0'.repeat(32), `${token}0`, 'x']) {
      const { status, html } = await tripPage(`http://x/trip/${guess}`);
      expect(status, guess).toBe(410);
      expect(html).toContain('行程分享已失效');
      expect(html).not.toContain('服务中');
    }
    // The table holds a hash in place of the token, so a link cannot be read back from it.
    const stored = await service.store.db.selectFrom('trip_shares').select('token_hash').execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
  });

  it('end at once when stopped, and a day after the order ended for links not stopped', async () => {
    const order = await underway();
    // Two links from the customer and one from the guide: stopping must end both of the customer's
    // at once and leave the guide's working, with `trip_shared` following each party separately.
    const first = (await as(customer, 'shareTrip', { order_id: order.id })).data.url;
    const second = (await as(customer, 'shareTrip', { order_id: order.id })).data.url;
    const guides = (await as(guide, 'shareTrip', { order_id: order.id })).data.url;
    expect((await as(customer, 'detailOrder', { order_id: order.id })).data.trip_shared).toBe(1);
    expect(await as(customer, 'stopShare', { order_id: order.id })).toMatchObject({ code: 1, msg: '已停止分享' });
    expect((await as(customer, 'detailOrder', { order_id: order.id })).data.trip_shared).toBe(0);
    expect((await as(guide, 'orderDetail', { order_id: order.id })).data.trip_shared).toBe(1);
    expect((await tripPage(first)).status).toBe(410);
    expect((await tripPage(second)).status).toBe(410);
    expect((await tripPage(guides)).status).toBe(200);

    await as(guide, 'finishOrder', { order_id: order.id });
    const { finishtime } = await service.store.db.selectFrom('orders').select('finishtime').where('id', '=', order.id).executeTakeFirstOrThrow();
    // Only `Date` is faked; real timers keep running, so requests and database calls still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The limit is inclusive: at exactly `finishtime` plus 86400 seconds the link opens, and one
    // second later it answers 410. The factor 1000 turns seconds into the milliseconds the clock
    // takes.
    vi.setSystemTime((finishtime! + 24 * 3600) * 1000);
    expect((await tripPage(guides)).status).toBe(200);
    vi.setSystemTime((finishtime! + 24 * 3600 + 1) * 1000);
    expect((await tripPage(guides)).status).toBe(410);
    expect((await as(guide, 'orderDetail', { order_id: order.id })).data.trip_shared).toBe(0);
    expect((await as(customer, 'shareTrip', { order_id: order.id })).msg).toBe('该订单当前不能分享行程');
  });

  it.each([
    ['a stranger sharing', () => as(stranger, 'shareTrip', { order_id: orderId }), '订单不存在'],
    ['a stranger stopping', () => as(stranger, 'stopShare', { order_id: orderId }), '订单不存在'],
  ])('are refused to anyone but the parties: %s', async (_label, act, msg) => {
    // The order has to exist before `act` runs, since the table's functions read `orderId` at that
    // moment.
    orderId = (await underway()).id;
    expect(await act()).toMatchObject({ code: 0, msg });
  });

  it('are not handed out before payment', async () => {
    const order = await book(service, customer, guide.id, { pay: false });
    expect((await as(customer, 'shareTrip', { order_id: order.id })).msg).toBe('该订单当前不能分享行程');
  });
});

describe('one-tap help', () => {
  it('texts every emergency contact the order, the guide, the time, the position and a working trip link, once a minute at most', async () => {
    await saveContacts(customer, [
      { name: '妈妈', phone: FRIEND, relation: '家人' },
      { name: '小林', phone: '13911110002', relation: '朋友' },
    ]);
    const order = await underway();
    const answer = await as(customer, 'sos', { order_id: order.id, ...HERE });
    expect(answer).toMatchObject({ code: 1, msg: '求助短信已发送给2位紧急联系人', data: { sent: 2 } });
    // Sorted, because the order in which the contacts are texted is not promised.
    expect(helpMessages().map((m) => m.phoneNumbers).sort()).toEqual([FRIEND, '13911110002']);
    const { templateParam: params, signName } = helpMessages()[0];
    // Both contacts get identical parameters, and so the same trip link; opening it below proves
    // that it was really issued.
    expect(helpMessages()[1].templateParam).toEqual(params);
    expect(signName).toBe('途沃');
    expect(params).toMatchObject({ order_sn: order.order_sn, nickname: expect.any(String), time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    expect(params.location).toContain(`${HERE.lat},${HERE.lng}`);
    expect((await tripPage(params.url)).status).toBe(200);

    vi.useFakeTimers({ toFake: ['Date'] });
    // Faking stops the clock, so the steps add up: 59 seconds on, the call is a repeat that
    // returns the first alert's id and sends nothing; 2 more make 61, and both contacts are texted
    // again, for 4 messages in all.
    vi.setSystemTime(Date.now() + 59_000);
    expect(await as(customer, 'sos', { order_id: order.id })).toMatchObject({ code: 1, msg: '求助短信刚刚已发送，请勿重复操作', data: { alert_id: answer.data.alert_id } });
    expect(helpMessages()).toHaveLength(2);
    vi.setSystemTime(Date.now() + 2_000);
    expect((await as(customer, 'sos', { order_id: order.id })).code).toBe(1);
    expect(helpMessages()).toHaveLength(4);
  });

  it('sends once for two taps at the same moment', async () => {
    await saveContacts(guide, [{ name: '哥哥', phone: FRIEND, relation: '家人' }]);
    const order = await underway();
    // Both calls are started before either is awaited, so a check for a recent alert that is not
    // atomic with recording the new one could let both through. Exactly one may report a sending.
    const answers = await Promise.all([as(guide, 'sos', { order_id: order.id }), as(guide, 'sos', { order_id: order.id })]);
    expect(helpMessages()).toHaveLength(1);
    expect(answers.filter((a) => a.msg === '求助短信已发送给1位紧急联系人')).toHaveLength(1);
  });

  it('counts only the messages the provider took when it refuses one of them', async () => {
    await saveContacts(customer, [
      { name: '妈妈', phone: FRIEND, relation: '家人' },
      { name: '小林', phone: '13911110002', relation: '朋友' },
    ]);
    const order = await underway();
    // Makes the fake turn down a single message; the other contact's still goes out. One delivered
    // text is enough for the alert to count as `sent`, with the number actually taken beside it.
    sms.refuseNext('isv.MOBILE_NUMBER_ILLEGAL');
    expect(await as(customer, 'sos', { order_id: order.id })).toMatchObject({ code: 1, msg: '求助短信已发送给1位紧急联系人', data: { sent: 1 } });
    expect(helpMessages()).toHaveLength(1);
    expect(await service.store.db.selectFrom('sos_alerts').select(['delivery', 'sent']).execute()).toEqual([{ delivery: 'sent', sent: 1 }]);
  });

  it('names the latest check-in as the position when the phone gives none', async () => {
    await saveContacts(guide, [{ name: '哥哥', phone: FRIEND, relation: '家人' }]);
    const order = await underway();
    // No position is sent, so the one in the text comes from the guide's check-in that `underway`
    // made on starting.
    await as(guide, 'sos', { order_id: order.id });
    expect(helpMessages()[0].templateParam.location).toContain(`${HERE.lat},${HERE.lng}`);
  });

  // The last column is the `delivery` stored with the alert: `none` when there was nobody to text,
  // `failed` when the provider took no message.
  it.each([
    ['no contacts', async () => undefined, '您还没有添加紧急联系人，请先添加；情况紧急请直接拨打110', 'none'],
    ['a provider that refuses', async () => sms.refuseNext('isv.AMOUNT_NOT_ENOUGH'), '求助短信发送失败，请直接拨打110', 'failed'],
  ])('says no help was sent with %s, and the console still sees the call', async (_label, arrange, msg, delivery) => {
    if (delivery !== 'none') await saveContacts(customer, [{ name: '妈妈', phone: FRIEND, relation: '家人' }]);
    const order = await underway();
    // Arranged only once the order is under way, so the refusal is spent on the help text and not
    // on an earlier message.
    await arrange();
    expect(await as(customer, 'sos', { order_id: order.id, ...HERE })).toMatchObject({ code: 0, msg });
    expect(helpMessages()).toHaveLength(0);
    // The caller got `code` 0, yet the alert is on file with its address, which is what lets the
    // console see a call that reached nobody.
    const alerts = await service.store.db.selectFrom('sos_alerts').select(['delivery', 'sent', 'address']).execute();
    expect(alerts).toEqual([{ delivery, sent: 0, address: expect.stringContaining('南京市') }]);
    // A failed call does not hold the next one back for a minute.
    if (delivery === 'failed') expect((await as(customer, 'sos', { order_id: order.id })).code).toBe(1);
  });

  // The number is how far the order is taken: 2 booked, 3 accepted, 4 started, 5 finished. The
  // stranger gets an order in service, where a party would be allowed to call, so only not being a
  // party can refuse them.
  it.each([
    ['a stranger', () => stranger, 4, '订单不存在'],
    ['a party before the guide accepted', () => customer, 2, '订单待服务或服务中才能一键求助'],
    ['a party once finished', () => customer, 5, '订单待服务或服务中才能一键求助'],
  ])('is refused to %s', async (_label, who, status, msg) => {
    // Both callers have contacts, so the refusal cannot come from an empty list.
    await saveContacts(stranger, [{ name: '妈妈', phone: FRIEND, relation: '家人' }]);
    await saveContacts(customer, [{ name: '妈妈', phone: FRIEND, relation: '家人' }]);
    const order = await book(service, customer, guide.id);
    if (status >= 3) await as(guide, 'acceptOrder', { order_id: order.id });
    if (status >= 4) await as(guide, 'startOrder', { order_id: order.id });
    if (status >= 5) await as(guide, 'finishOrder', { order_id: order.id });
    expect(await as(who(), 'sos', { order_id: order.id })).toMatchObject({ code: 0, msg });
    expect(helpMessages()).toHaveLength(0);
  });
});

describe('the console’s 安全 queue', () => {
  it('lists open calls first in its count, with both parties and the order’s check-ins, and a moderator closes one with a note, audited', async () => {
    await saveContacts(customer, [{ name: '妈妈', phone: FRIEND, relation: '家人' }]);
    const order = await underway();
    await as(customer, 'sos', { order_id: order.id, ...HERE });
    const moderator = await operatorSession(service, 'moderator');
    const viewer = await operatorSession(service, 'viewer');
    // Acts as the moderator unless another session is passed.
    const op = (name: Parameters<typeof consoleCall>[1], params: Record<string, unknown>, session = moderator) => consoleCall(service, name, params, { session }).then((r) => r.body);

    expect((await op('queueCounts', {})).data.safety).toBe(1);
    const [alert] = (await op('safetyAlertList', {})).data.data;
    // The customer's number reaches the console masked, its middle four digits starred.
    expect(alert).toMatchObject({ order: { id: order.id, order_sn: order.order_sn, status: 4 }, role: 'customer', customer: { id: customer.id, mobile: '138****0001' }, guide: { id: guide.id }, delivery: 'sent', sent: 1, status: 0 });
    const timeline = (await op('orderDetail', { id: order.id })).data.timeline.map((e: { kind: string; text: string }) => `${e.kind} ${e.text}`);
    expect(timeline).toEqual(expect.arrayContaining([expect.stringMatching(/^checkin 达人开始服务：江苏省南京市/), expect.stringMatching(/^safety 用户一键求助（短信已送达服务商，待处理）/)]));

    // Neither the empty note nor the viewer's attempt may close the alert, as the moderator's call
    // after them still succeeds. A second closing is refused and leaves the first note in place.
    expect(await op('handleSafetyAlert', { id: alert.id, note: '' })).toMatchObject({ code: 0, msg: '请填写处理说明' });
    expect(await op('handleSafetyAlert', { id: alert.id, note: '已电话联系用户，安全' }, viewer)).toMatchObject({ code: 403 });
    expect((await op('handleSafetyAlert', { id: alert.id, note: '已电话联系用户，安全' })).code).toBe(1);
    expect((await op('handleSafetyAlert', { id: alert.id, note: '再次' })).msg).toBe('该记录已被处理');
    expect((await op('queueCounts', {})).data.safety).toBe(0);
    expect((await op('safetyAlertList', { status: 1 })).data.data[0]).toMatchObject({ status: 1, note: '已电话联系用户，安全', handled_by: 'moderator' });
    // Four attempts leave exactly one audit row: refused ones are not recorded as changes. The
    // target's id is kept as text.
    const audited = await service.store.db.selectFrom('audit_log').select(['operator', 'target_id', 'after_json']).where('action', '=', 'handleSafetyAlert').execute();
    expect(audited).toEqual([{ operator: 'moderator', target_id: String(alert.id), after_json: JSON.stringify({ handled: true, note: '已电话联系用户，安全' }) }]);
  });

  // A valid app token is no console session, so the answer is 401, as for someone not logged in.
  it('is not read by an app user', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/admin/api/safety', headers: { authorization: `Bearer ${stranger.token}` } });
    expect(response.statusCode).toBe(401);
  });
});
