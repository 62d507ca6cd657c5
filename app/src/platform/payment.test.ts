/*
 * Drives a phone payment without a device: the browser and the app links are fakes whose events
 * the test fires by hand. The first group follows the launcher alone, from opening the provider's
 * page to the customer's return by link or by closing the browser, and the routes a link may name.
 * The second puts the same launcher into an order being placed, with faked timers and replies
 * given one by one, so the order of the steps is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlaceOrder } from '../pages/order/order/usePlaceOrder.ts';
import { createTestContext } from './testing/createTestContext.ts';
import { flush } from './testing/fakeApi.ts';
import { NO_PAYMENT_PAGE, phonePaymentLauncher, returnRoute, type AppLinkSource, type PaymentBrowser } from './payment.ts';

/** The system browser and the app-link source a phone payment goes through, driven by the test. */
function fakePhone({ opens = true } = {}) {
  const opened: string[] = [];
  let closes = 0;
  // Both start as empty functions and are replaced when the launcher registers its listeners,
  // which it does while being created, before any test can fire an event.
  let closed = () => undefined as void;
  let link = (_url: string) => undefined as void;
  const browser: PaymentBrowser = {
    open: async (url) => {
      if (!opens) throw new Error('no browser');
      opened.push(url);
    },
    close: async () => void (closes += 1),
    onClosed: (listener) => void (closed = listener),
  };
  const links: AppLinkSource = { onOpen: (listener) => void (link = listener) };
  const landed: string[] = [];
  const launcher = phonePaymentLauncher(browser, links, (route) => void landed.push(route));
  // The count is handed out as a function because a plain number would stay at the 0 it had here.
  return { launcher, opened, landed, closes: () => closes, closeBrowser: () => closed(), comeBack: (url: string) => link(url) };
}

const BACK = 'https://tuvo.example.com/app-return/pages/order/orderDetail/index?id=88&paying=1';
const PAGE = { channel: 'alipay' as const, url: 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay' };

/** Whether the promise has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Either outcome sets the flag, and handling the rejection here keeps it from surfacing as an
  // unhandled one. False means only that the promise was still pending after one flush.
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await flush();
  return done;
}

describe('a phone payment', () => {
  it('asks the service for the phone hand-off and opens the provider page in the system browser, back once the app link comes', async () => {
    const phone = fakePhone();
    expect(phone.launcher.platform).toBe('app');
    const back = phone.launcher.open(PAGE);
    // The fake browser opens at once, so what is still pending is the wait for the customer's
    // return.
    expect(await settled(back)).toBe(false);
    expect(phone.opened).toEqual([PAGE.url]);

    phone.comeBack(BACK);
    await back;
    expect(phone.closes()).toBe(1);
    // The screen that started the payment waits for it: nothing else is opened.
    expect(phone.landed).toEqual([]);
  });

  it('is back when the customer closes the browser themselves', async () => {
    const phone = fakePhone();
    const back = phone.launcher.open(PAGE);
    // Can be fired without waiting first: `open` sets up its resolver before its first `await`, so
    // the close already finds a payment to end.
    phone.closeBrowser();
    await back;
    // Only a returning link closes the browser; here it is already gone.
    expect(phone.closes()).toBe(0);
  });

  it('lands on the order an app link names when no payment is waiting (the system ended the app meanwhile)', () => {
    const phone = fakePhone();
    phone.comeBack(BACK);
    expect(phone.landed).toEqual(['/pages/order/orderDetail/index?id=88&paying=1']);
  });

  it('says so when the browser cannot be opened, and lands nowhere later', async () => {
    const phone = fakePhone({ opens: false });
    await expect(phone.launcher.open(PAGE)).rejects.toThrow(NO_PAYMENT_PAGE);
    // The failed `open` dropped its resolver, so this link counts as one with no payment waiting
    // and its route is landed on.
    phone.comeBack(BACK);
    expect(phone.landed).toEqual(['/pages/order/orderDetail/index?id=88&paying=1']);
  });

  // A route needs https and a path under `/app-return/pages/`; the prefix is cut off and the query
  // kept, so `/app-return/pages/userInfo/wallet` gives `/pages/userInfo/wallet`. Text that is no
  // URL makes the parser throw, which reads as null.
  it.each([
    [BACK, '/pages/order/orderDetail/index?id=88&paying=1'],
    ['https://tuvo.example.com/app-return/pages/userInfo/wallet', '/pages/userInfo/wallet'],
    ['https://tuvo.example.com/pages/userInfo/wallet', null],
    ['https://tuvo.example.com/app-return/elsewhere', null],
    ['http://tuvo.example.com/app-return/pages/userInfo/wallet', null],
    ['app.tuvo.client://app-return/pages/userInfo/wallet', null],
    ['not a link', null],
  ])('an app link %s names the route %s', (url, route) => {
    expect(returnRoute(url)).toBe(route);
  });

  it('ignores links that name no way back', async () => {
    const phone = fakePhone();
    const back = phone.launcher.open(PAGE);
    // A link without a route is dropped before the browser is closed or the payment resolved, so
    // the customer can go on paying.
    phone.comeBack('https://tuvo.example.com/pages/mine');
    expect(await settled(back)).toBe(false);
    expect(phone.closes()).toBe(0);
  });
});

describe('placing an order on a phone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens 支付宝 in the browser, and once the app link comes back waits for the payment and lands on the paid order', async () => {
    const phone = fakePhone();
    const t = createTestContext();
    // Set before the model is made from the context, so the order is paid through the fake phone.
    t.ctx.payment = phone.launcher;
    const model = usePlaceOrder(t.ctx);
    model.onLoad({ id: '7' });
    await t.api.respond('detail', { code: 1, data: { id: 7, nickname: '小南', hour_price: 100, day_price: 600, service_hours: '09:00-18:00', tag_list: [] } });
    Object.assign(model.state, { name: '李雷', address: '新街口', phone: '13800000001', appointmenttime: '2026-12-25 10:00', agreed: true });
    model.chooseDuration(0);
    // Not awaited yet: `submit` depends on the replies and the app link given below, and awaiting
    // it here would hang the test.
    const done = model.submit();
    await t.api.respond('createOrder', { code: 1, data: { id: 88, order_sn: 'SN88', status: 1 } });
    // The platform is the launcher's own `app`, which tells the service which hand-off to prepare.
    expect(t.api.last('pay')!.params).toEqual({ order_sn: 'SN88', platform: 'app' });
    await t.api.respond('pay', { code: 1, data: { id: 88, status: 1, payment: PAGE } });
    expect(phone.opened).toEqual([PAGE.url]);

    // Paying in 支付宝 takes as long as it takes: nothing is asked meanwhile.
    vi.advanceTimersByTime(60_000);
    // A minute passes without a status request, because `open` has not resolved yet.
    expect(t.api.callsOf('detailOrder')).toEqual([]);

    phone.comeBack(BACK);
    // The resolved hand-off has to be taken up before the clock moves: a timer set after the
    // advance would not fire by it.
    await flush();
    vi.advanceTimersByTime(2000);
    await t.api.respond('detailOrder', { code: 1, data: { id: 88, status: 2 } });
    await done;
    expect(t.feedback.messages()).toEqual(['支付成功']);
    // The order's own redirect, without the link's `paying=1`: a waiting payment takes the link as
    // its return and does not follow its route.
    expect(t.nav.moves).toEqual([{ kind: 'redirect', url: '/pages/order/orderDetail/index?id=88' }]);
  });
});
