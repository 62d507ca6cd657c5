/*
 * Follows the order form from loading the guide to landing on the created order, covering amounts,
 * coupons, free times and payment. A helper opens the form for guide 7 and answers only the
 * guide's detail; other requests stay pending until a test answers them. The clock is faked,
 * because the days offered and the check for a finished payment both depend on time. Coupons
 * arrive over the bus, as they would from the coupon screen. Submitting runs through order
 * creation and payment, so tests keep its promise and answer each step in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { showsBalance, usePlaceOrder } from './usePlaceOrder.ts';
import { requestFailure } from '../../../platform/testing/fakeApi.ts';

/**
 * The day price of 600 is less than eight hours at 100, so a total shows which of the two prices
 * was used.
 */
const guide = { id: 7, nickname: '小南', hour_price: 100, day_price: 600, gender: 2, service_hours: '09:00-18:00', tag_list: [{ id: 1, name: '摄影' }] };
/**
 * The limit equals the price of three hours, which lets the tests probe the boundary.
 */
const coupon = { id: 31, name: '满300减50', money: 50, limit: 300 };

/**
 * The profile request is left unanswered here; tests about the balance answer or fail it
 * themselves.
 */
async function opened(detail: Record<string, unknown> = guide) {
  const t = createTestContext();
  const model = usePlaceOrder(t.ctx);
  model.onLoad({ id: '7' });
  await t.api.respond('detail', { code: 1, data: detail });
  return { ...t, model, state: model.state };
}

/**
 * The duration is left out on purpose: choosing it through the model also sets the hours and the
 * price.
 */
function fill(state: ReturnType<typeof usePlaceOrder>['state']) {
  Object.assign(state, { name: '李雷', address: '新街口', phone: '13800000001', appointmenttime: '2026-12-25 10:00', agreed: true });
}

beforeEach(() => {
  vi.useFakeTimers();
  // 13:10 in China is 05:10 UTC, the same calendar day in both, so the expected dates do not
  // depend on the machine's zone.
  vi.setSystemTime(Date.parse('2026-12-24T13:10:00+08:00'));
});
// Without this the faked clock would carry over into later tests.
afterEach(() => vi.useRealTimers());

describe('order placement: load', () => {
  it('asks for the guide and the profile, and listens for a coupon', async () => {
    const { api, state, bus, model } = await opened();
    expect(api.last('detail')!.params).toEqual({ id: '7' });
    expect(api.callsOf('getUserInfo')).toHaveLength(1);
    expect(state.guideDetail.nickname).toBe('小南');
    // The coupon needs a total above 300, so five hours for 500 are chosen before it is sent.
    model.chooseDuration(2);
    bus.emit('couponChosen', { item: coupon });
    expect(state.couponName).toBe('满300减50');
  });

  it.each([
    ['a guide', { is_master: 1, money: 10, commission: 88.5 }, 88.5],
    ['a customer', { is_master: 0, money: 5000, commission: 3 }, 5000],
  ])('shows the balance of %s', async (_who, profile, extra) => {
    const { api, state } = await opened();
    await api.respond('getUserInfo', { code: 1, data: profile });
    expect(state.paymentMethods.map((m) => [m.name, m.value])).toEqual([
      ['支付宝支付', '2'],
      ['微信支付', '1'],
      ['余额支付', '3'],
    ]);
    // A guide's balance is the commission and a customer's is the money; each profile carries
    // both, so taking the wrong one would show.
    expect(state.paymentMethods[2].extra).toBe(extra);
  });

  it.each([
    [0, false],
    ['', false],
    ['0.00', true],
    [12, true],
  ])('balance %j shown: %s', (extra, shown) => {
    // The number 0 and an empty string hide the balance, while the text "0.00" shows it: a
    // non-empty string counts as a balance even when it reads as zero.
    expect(showsBalance(extra)).toBe(shown);
  });

  it.each([
    ['5', '5小时', 1, 5, 500],
    ['8', '全天(8小时)', 2, 8, 600],
    ['2', '', 1, 0, 0],
  ])('booked again for %s hours, starts at "%s" at the guide\'s current prices', async (hour, category, hourType, hours, price) => {
    const t = createTestContext();
    const model = usePlaceOrder(t.ctx);
    model.onLoad({ id: '7', hour });
    await t.api.respond('detail', { code: 1, data: guide });
    // Eight hours start as the full day at 600, not as 8 × 100 = 800. Two hours match no option,
    // so nothing is chosen and the price stays 0.
    expect(model.state).toMatchObject({ category, hour_type: hourType, hour: hours, price });
  });

  it('logs a failed profile and keeps the balance hidden', async () => {
    const { api, state, logs } = await opened();
    await api.fail('getUserInfo', requestFailure('network', 'x'));
    // The initial 0 stays in place, and that value is one the balance display hides.
    expect(state.paymentMethods[2].extra).toBe(0);
    expect(logs).toHaveLength(1);
  });
});

describe('order placement: amounts', () => {
  it.each([
    [2, 1, 5, 500],
    [5, 2, 8, 600],
    [0, 1, 3, 300],
  ])('option %i: hour_type %i, %i hours, total %i', async (index, hourType, hour, total) => {
    const { model, state } = await opened();
    model.chooseDuration(index);
    // `price2` is the total before the coupon and `price` the amount to pay, so without a coupon
    // they agree: 5 × 100 = 500, the flat 600 for the day, and 3 × 100 = 300.
    expect([state.hour_type, state.hour, state.price2, state.price]).toEqual([hourType, hour, total, total]);
  });

  it('applies a coupon only above its limit and keeps it when the duration changes', async () => {
    const { model, state, bus } = await opened();
    bus.emit('couponChosen', { item: coupon });
    // With no duration chosen the total is still 0, so the coupon is not taken.
    expect(state.coupon_id).toBe('');
    model.chooseDuration(0);
    bus.emit('couponChosen', { item: coupon });
    // A total of exactly 300 does not pass the limit of 300; it has to be above it.
    expect([state.coupon_id, state.price]).toEqual(['', 300]);
    model.chooseDuration(2);
    bus.emit('couponChosen', { item: coupon });
    expect([state.coupon_id, state.couponMoney, state.price]).toEqual([31, 50, 450]);
    model.chooseDuration(0);
    // The limit is checked when the coupon arrives and not again afterwards: going down to three
    // hours still takes 50 off, giving 300 − 50 = 250.
    expect([state.price2, state.price]).toEqual([300, 250]);
  });

  it('never asks less than nothing when the coupon is worth more than the order', async () => {
    const { model, state, bus } = await opened();
    model.chooseDuration(0);
    bus.emit('couponChosen', { item: { id: 40, name: '免单券', money: 500, limit: 0 } });
    // 300 − 500 would be −200, so the price stops at 0 while `couponMoney` keeps the coupon's full
    // worth.
    expect([state.couponMoney, state.price]).toEqual([500, 0]);
  });

  it('keeps amounts to the cent', async () => {
    const { model, state } = await opened({ ...guide, hour_price: 99.9 });
    model.chooseDuration(0);
    // Multiplying 99.9 in binary floating point can leave stray digits, so the exact comparison
    // needs a total rounded to cents.
    expect(state.price).toBe(299.7);
  });

  it('drops the coupon listener when the screen unloads', async () => {
    const { model, state, bus, unload } = await opened();
    // The total of 500 would accept the coupon, so only the removed listener can explain why it is
    // not applied.
    model.chooseDuration(2);
    unload();
    bus.emit('couponChosen', { item: coupon });
    expect(state.coupon_id).toBe('');
  });
});

describe('order placement: appointment time', () => {
  // An empty `next_date` means that no later free day is named.
  const free = (times: string[], next_date = '') => ({ code: 1, data: { times, next_date } });

  it('asks for the length first, since the free times depend on it', async () => {
    const { model, state, feedback, api } = await opened();
    model.openAppointment();
    expect(state.showAppointment).toBe(false);
    expect(feedback.toasts.map((t) => t.message)).toEqual(['请先选择下单时长']);
    // Without a length there is nothing to ask the service about, so the picker stays closed and
    // no request goes out.
    expect(api.callsOf('freeSlots')).toHaveLength(0);
  });

  it('offers each day the times the service says are free for the length chosen, and keeps the choice', async () => {
    const { model, state, api } = await opened();
    model.chooseDuration(0);
    model.openAppointment();
    expect(state.showAppointment).toBe(true);
    // Opening the picker asks for today at once, with the length of the three-hour option.
    expect(api.last('freeSlots')!.params).toEqual({ service_id: '7', date: '2026-12-24', hour_type: 1, hour: 3 });
    await api.respond('freeSlots', free(['13:30', '14:00']));
    expect(state.appointmentColumns[0].slice(0, 2)).toEqual(['12月24日 今天', '12月25日 明天']);
    expect(state.appointmentColumns[1]).toEqual(['13:30', '14:00']);
    // The arguments are the column and the row: column 0 holds the days, and row 1 is tomorrow.
    model.appointmentColumnChange(0, 1);
    // The old day's times are cleared before the new ones arrive, so a time of today cannot be
    // taken for tomorrow.
    expect(state.appointmentColumns[1]).toEqual([]);
    await api.respond('freeSlots', free(['09:00', '09:30', '10:00']));
    model.appointmentColumnChange(1, 1);
    // Two requests, one for each day viewed; moving within the time column sends none.
    expect(api.callsOf('freeSlots')).toHaveLength(2);
    // Day row 1 and time row 2 give 25 December at 10:00.
    model.chooseAppointment([1, 2]);
    expect(state.appointmenttime).toBe('2026-12-25 10:00');
  });

  it('says a day with no free time is full, takes nothing from it and moves to the next free day', async () => {
    const { model, state, api, feedback } = await opened();
    model.chooseDuration(0);
    model.openAppointment();
    await api.respond('freeSlots', free(['13:30']));
    model.appointmentColumnChange(0, 1);
    await api.respond('freeSlots', free([], '2026-12-27'));
    // The notice fills the time column as an ordinary row and can therefore be selected, so
    // choosing it has to be refused below.
    expect(state.appointmentColumns[1]).toEqual(['当天已约满']);
    expect(model.nextFreeLabel()).toBe('12月27日 周日');
    model.chooseAppointment([1, 0]);
    // The refusal keeps the picker open and writes no appointment, so the notice never ends up as
    // a time.
    expect([state.appointmenttime, state.showAppointment, feedback.toasts.at(-1)?.message]).toEqual(['', true, '当天已约满']);
    model.showNextFree();
    // 27 December is three days after today, hence day row 3; the time row goes back to the first.
    expect(state.appointmentSelected).toEqual([3, 0]);
    expect(api.last('freeSlots')!.params).toMatchObject({ date: '2026-12-27' });
    await api.respond('freeSlots', free(['10:00']));
    model.chooseAppointment([3, 0]);
    expect(state.appointmenttime).toBe('2026-12-27 10:00');
  });

  it('opens on the next free day when today is full', async () => {
    const { model, state, api } = await opened();
    model.chooseDuration(0);
    model.openAppointment();
    await api.respond('freeSlots', free([], '2026-12-25'));
    // When the day it opens on is full, the picker moves on by itself. The full day in the test
    // above was picked by hand, and there it waits for `showNextFree`.
    expect([state.dayInView, state.appointmentSelected]).toEqual([1, [1, 0]]);
    await api.respond('freeSlots', free(['09:00']));
    expect(state.appointmentColumns[1]).toEqual(['09:00']);
  });

  it('drops the answer for a day no longer in view', async () => {
    const { model, state, api } = await opened();
    model.chooseDuration(0);
    model.openAppointment();
    model.appointmentColumnChange(0, 1);
    // Two requests are pending and the older one, for today, is answered first. Its times must not
    // appear under tomorrow.
    await api.respond('freeSlots', free(['13:30']));
    // Null stands for times not yet known, which differs from an empty list, a full day.
    expect(state.freeTimes).toBeNull();
    await api.respond('freeSlots', free(['09:00']));
    expect(state.appointmentColumns[1]).toEqual(['09:00']);
  });

  it('offers what is still ahead when opened again later', async () => {
    const { model, state } = await opened();
    model.chooseDuration(0);
    model.openAppointment();
    // Five past midnight the next day: the days are worked out anew on each opening, so yesterday
    // is gone from the list.
    vi.setSystemTime(Date.parse('2026-12-25T00:05:00+08:00'));
    model.openAppointment();
    expect(state.appointmentColumns[0][0]).toBe('12月25日 今天');
  });
});

describe('order placement: submitting', () => {
  it('asks for consent before anything else, then each field in order', async () => {
    const { model, state, feedback, api } = await opened();
    // The appointment time is missing as well, yet only the consent is asked for, which shows that
    // it is checked first.
    Object.assign(state, { name: '李雷', address: '新街口', phone: '13800000001' });
    model.chooseDuration(1);
    await model.submit();
    expect(feedback.toasts).toEqual([{ message: '请先阅读并同意用户协议', options: {} }]);
    model.toggleAgreement();
    state.appointmenttime = '2026-12-25 10:00';
    // Each round empties one field and puts it back, so the toast can come from that field alone.
    for (const [field, toast] of [['name', '请输入联系人'], ['address', '请输入会面地址'], ['phone', '请输入联系电话'], ['category', '请选择下单时长'], ['appointmenttime', '请选择预约时间']]) {
      const before = (state as Record<string, unknown>)[field];
      (state as Record<string, unknown>)[field] = '';
      await model.submit();
      expect(feedback.toasts.at(-1)).toEqual({ message: toast, options: { duration: 1000 } });
      (state as Record<string, unknown>)[field] = before;
    }
    expect(api.callsOf('createOrder')).toEqual([]);
  });

  // The four numbers are too short, start with the wrong digit, contain a letter, and have one
  // digit too many.
  it.each(['138', '23800000001', '1380000000a', '138000000012'])('refuses the contact phone %s as the login refuses a number', async (phone) => {
    const { model, state, feedback, api } = await opened();
    fill(state);
    model.chooseDuration(1);
    state.phone = phone;
    await model.submit();
    expect(feedback.messages()).toEqual(['联系电话格式不对']);
    expect(api.callsOf('createOrder')).toEqual([]);
  });

  it('sends the order with the time, the coupon and 支付宝 by default, pays it through the provider, then opens the paid order in place of the form', async () => {
    const { model, state, api, bus, feedback, nav, payment } = await opened();
    fill(state);
    model.chooseDuration(2);
    bus.emit('couponChosen', { item: coupon });
    // Not awaited: the promise ends only after the creation, the payment and the check below have
    // been answered.
    const done = model.submit();
    expect(api.last('createOrder')!.params).toEqual({
      name: '李雷', phone: '13800000001', address: '新街口', hour_type: 1, hour: 5, service_id: '7', coupon_id: 31, pay_type: '2', method: 'app', price: 450, appointmenttime: '2026-12-25 10:00',
    });
    // A second tap while the order is being created must not create another one.
    void model.submit();
    expect(api.callsOf('createOrder')).toHaveLength(1);
    await api.respond('createOrder', { code: 1, data: { id: 88, order_sn: 'SN88', status: 1 } });
    expect(api.last('pay')!.params).toEqual({ order_sn: 'SN88', platform: 'web' });
    await api.respond('pay', { code: 1, data: { id: 88, status: 1, payment: { url: 'https://pay.test/88' } } });
    expect(payment.opened).toEqual([{ url: 'https://pay.test/88' }]);
    // Opening the provider is not proof of payment, so the form stays until the order itself reads
    // as paid.
    expect(nav.moves).toEqual([]);
    // The order's state is asked for again after a wait, which the faked clock has to be moved
    // through; status 2 then counts as paid.
    vi.advanceTimersByTime(2000);
    await api.respond('detailOrder', { code: 1, data: { id: 88, status: 2 } });
    await done;
    expect(feedback.messages()).toEqual(['支付成功']);
    expect(nav.moves).toEqual([{ kind: 'redirect', url: '/pages/order/orderDetail/index?id=88' }]);
    // After success the form stays locked, so a late tap creates no second order.
    void model.submit();
    expect(api.callsOf('createOrder')).toHaveLength(1);
  });

  /** A filled form paying from the balance, submitted and created as order 90. */
  async function createdWithBalance() {
    const t = await opened();
    fill(t.state);
    t.model.chooseDuration(0);
    t.model.choosePayment('3');
    const done = t.model.submit();
    await t.api.respond('createOrder', { code: 1, data: { id: 90, order_sn: 'SN90', status: 1 } });
    return { ...t, done };
  }

  it('with 余额支付 one tap creates and pays the order, and lands on it paid', async () => {
    const { api, done, feedback, nav, payment } = await createdWithBalance();
    // Status 2 in the payment's own answer means it is already paid, so no provider is opened and
    // no later check is needed.
    await api.respond('pay', { code: 1, data: { id: 90, status: 2 } });
    await done;
    expect(payment.opened).toEqual([]);
    expect(feedback.messages()).toEqual(['支付成功']);
    expect(nav.moves).toEqual([{ kind: 'redirect', url: '/pages/order/orderDetail/index?id=90' }]);
  });

  it.each([
    ['refused', (t: Awaited<ReturnType<typeof createdWithBalance>>) => t.api.respond('pay', { code: 0, msg: '余额不足' }), '余额不足'],
    ['failed', (t: Awaited<ReturnType<typeof createdWithBalance>>) => t.api.fail('pay'), '支付失败，请在订单中重新支付'],
  ])('a %s payment says why and opens the unpaid order, to be paid there', async (_case, answer, toast) => {
    const t = await createdWithBalance();
    await answer(t);
    await t.done;
    expect(t.feedback.messages()).toEqual([toast]);
    // The order exists by now, so the user is taken to it even though the payment went wrong;
    // sending the form again would create a second order.
    expect(t.nav.moves).toEqual([{ kind: 'redirect', url: '/pages/order/orderDetail/index?id=90' }]);
  });

  it('a provider that cannot be opened leaves the order unpaid at its detail', async () => {
    const t = await opened();
    fill(t.state);
    t.model.chooseDuration(0);
    // Set before submitting, because the provider is opened as soon as the payment request is
    // answered.
    t.payment.failWith(new Error('当前版本暂不支持'));
    const done = t.model.submit();
    await t.api.respond('createOrder', { code: 1, data: { id: 91, order_sn: 'SN91', status: 1 } });
    await t.api.respond('pay', { code: 1, data: { id: 91, status: 1, payment: { url: 'https://pay.test/91' } } });
    await done;
    expect(t.feedback.messages()).toEqual(['当前版本暂不支持']);
    // Nothing was opened, so there is no payment to wait for and the order's state is not asked
    // for.
    expect(t.api.callsOf('detailOrder')).toEqual([]);
    expect(t.nav.moves).toEqual([{ kind: 'redirect', url: '/pages/order/orderDetail/index?id=91' }]);
  });

  it.each([
    ['refused', (t: Awaited<ReturnType<typeof opened>>) => t.api.respond('createOrder', { code: 0, msg: '订单金额有误' }), '订单金额有误'],
    ['failed', (t: Awaited<ReturnType<typeof opened>>) => t.api.fail('createOrder'), '创建订单失败'],
  ])('a %s order keeps the form and can be sent again', async (_case, answer, toast) => {
    const t = await opened();
    fill(t.state);
    t.model.choosePayment('3');
    t.model.chooseDuration(5);
    const done = t.model.submit();
    // The full day is sent as type 2 with 8 hours at 600, and a form without a coupon sends an
    // empty `coupon_id`.
    expect(t.api.last('createOrder')!.params).toMatchObject({ pay_type: '3', hour_type: 2, hour: 8, coupon_id: '', price: 600 });
    await answer(t);
    await done;
    expect(t.feedback.toasts).toEqual([{ message: toast, options: { duration: 1000 } }]);
    expect(t.state.name).toBe('李雷');
    void t.model.submit();
    // No order was created, so the lock is released and the second request goes out.
    expect(t.api.callsOf('createOrder')).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    // Letting a second pass shows that the failure has not scheduled a delayed move away from the
    // form.
    expect(t.nav.moves).toEqual([]);
  });

  it('goes to the coupons in use mode, the agreement, and back on 取消订单 without sending', async () => {
    const { model, nav, api } = await opened();
    model.toCoupon();
    model.toAgreement();
    model.cancel();
    expect(nav.moves).toEqual([
      { kind: 'push', url: '/pages/userInfo/coupon?isUse=true' },
      { kind: 'push', url: '/pages/userInfo/xieyi?id=1' },
      { kind: 'back' },
    ]);
    expect(api.callsOf('createOrder')).toEqual([]);
  });
});
