/*
 * Checks the login screen's logic together with the stored-login check it relies on, against fake
 * platform parts and a fixed clock. Each test builds its own context through opened() or filled(),
 * starts an action, settles the pending request by hand, and then reads the recorded toasts,
 * moves, storage and socket calls. Because the timers are fake, the countdown and the delayed move
 * to the feed happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationError } from '../../platform/types.ts';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { createFakeStorage } from '../../platform/testing/fakes.ts';
import { checkTokenExpire } from './storedLogin.ts';
import { useLogin } from './useLogin.ts';

const NOW_S = 1_766_000_000;
const FEED = '/pages/tabBar/tongcheng/tongcheng';
const userinfo = { id: 5, user_id: 5, nickname: '游客', token: 'tok-5', expiretime: NOW_S + 86400 };

/**
 * Returns the fakes beside the login under test, so a test can both drive the screen and inspect
 * what it did. The storage passed in stands for what the device held before the screen opened.
 */
function opened(storage: Record<string, unknown> = {}) {
  const t = createTestContext({ storage, route: '/pages/login/index' });
  const login = useLogin(t.ctx);
  return { ...t, login };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands half a second past NOW_S, so the rounding down matters: 1766000000.5 floors
  // to 1766000000, which still equals the expiry in the first row below. Comparing unrounded
  // seconds would call that login expired.
  vi.setSystemTime(NOW_S * 1000 + 500);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('stored login validity', () => {
  // Each row gives the stored values and the expected verdict. The expiry second itself still
  // counts as valid, and one second later does not.
  it.each([
    ['expiry equal to now', { token: 't', expiretime: NOW_S }, true],
    ['expiry as text', { token: 't', expiretime: String(NOW_S + 10) }, true],
    ['expiry one second ago', { token: 't', expiretime: NOW_S - 1 }, false],
    ['no expiretime', { token: 't' }, false],
    ['an empty expiretime', { token: 't', expiretime: '' }, false],
    ['an empty token', { token: '', expiretime: NOW_S + 10 }, false],
  ])('%s → %s', (_name, values, valid) => {
    expect(checkTokenExpire(createFakeStorage(values).storage)).toBe(valid);
  });
});

describe('the gate on load and show', () => {
  // onLoad connects without asking for the ready state, unlike onShow in the next test.
  it('moves a valid login on to the feed and connects, on load', () => {
    const { login, nav, realtime } = opened({ token: 't', expiretime: NOW_S });
    login.onLoad();
    expect(nav.moves).toEqual([{ kind: 'redirect', url: FEED }]);
    expect(realtime.calls).toEqual(['connect']);
  });

  // Ready state 1 is an open WebSocket and 3 a closed one. An open socket is kept, so no second
  // connect is recorded, but the move to the feed happens either way.
  it.each([
    [3, ['connect']],
    [1, []],
  ])('on show with a valid login and ready state %i connects %j and moves on', (readyState, calls) => {
    const { login, nav, realtime } = opened({ token: 't', expiretime: NOW_S + 5 });
    realtime.setReadyState(readyState);
    login.onShow();
    expect(realtime.calls).toEqual(calls);
    expect(nav.moves).toEqual([{ kind: 'redirect', url: FEED }]);
  });

  // The token has no expiretime beside it, so the login is invalid. onLoad merely returns in that
  // case; the single close and the removals come from onShow. expiretime is in the removed list
  // although it was not stored, because removal goes through the whole key list without looking
  // first.
  it('without a valid login closes the connection and removes all five keys in order, and stays', () => {
    const { login, nav, realtime, storage } = opened({ token: 't', client_id: 'c', userinfo: {}, login_time: 1 });
    login.onLoad();
    login.onShow();
    expect(realtime.calls).toEqual(['close']);
    expect(storage.removed).toEqual(['token', 'client_id', 'expiretime', 'userinfo', 'login_time']);
    expect(storage.values.size).toBe(0);
    expect(nav.moves).toEqual([]);
  });

  it.each([
    [{ back: '1' }, true],
    [{}, false],
  ])('opened with %j offers a back arrow: %s', (query, shown) => {
    const { login } = opened();
    login.onLoad(query);
    expect(login.state.showBack).toBe(shown);
  });
});

describe('requesting a code', () => {
  // The rows cover an empty field, ten digits, a second digit of 0 and of 1, twelve digits, and a
  // letter in the last place. The empty field has its own message because it is tested before the
  // pattern.
  it.each([
    ['', '手机号不能为空'],
    ['1380000000', '手机号格式不对'],
    ['10800000000', '手机号格式不对'],
    ['11800000000', '手机号格式不对'],
    ['138000000001', '手机号格式不对'],
    ['1380000000a', '手机号格式不对'],
  ])('refuses %j with %s and sends nothing', async (phone, message) => {
    const { login, api, feedback } = opened();
    login.state.phone = phone;
    await login.getCode();
    expect(feedback.messages()).toEqual([message]);
    expect(api.calls).toHaveLength(0);
  });

  it('counts down from 60 to 1 over a minute, ignores taps meanwhile, and reads 获取验证码 again', async () => {
    const { login, api, feedback } = opened();
    login.state.phone = '13912345678';
    // The promise is held rather than awaited here: it cannot settle until the test answers the
    // request below.
    const sending = login.getCode();
    expect(api.last('send')!.params).toEqual({ mobile: '13912345678' });
    await api.respond('send', { code: 1, msg: '验证码已发送' });
    await sending;
    expect(feedback.toasts).toEqual([{ message: '发送成功', options: { duration: 1500 } }]);
    expect([login.state.counting, login.state.time]).toEqual([true, 60]);
    vi.advanceTimersByTime(1000);
    expect(login.state.time).toBe(59);
    // Still counting, so this tap returns before the request and the number of sends stays at one.
    await login.getCode();
    expect(api.callsOf('send')).toHaveLength(1);
    // The phone checks come before the countdown check, so an emptied field is reported even while
    // counting.
    login.state.phone = '';
    await login.getCode();
    expect(feedback.messages().at(-1)).toBe('手机号不能为空');
    // One tick has passed already; 58 more take the time from 59 to 1. The next tick, the
    // sixtieth, puts back 60 and ends the countdown, so 0 is never shown.
    vi.advanceTimersByTime(58000);
    expect([login.state.counting, login.state.time]).toEqual([true, 1]);
    vi.advanceTimersByTime(1000);
    expect([login.state.counting, login.state.time, login.state.timer]).toEqual([false, 60, null]);
    // Five more seconds without a change show that the interval was cleared and not just hidden.
    vi.advanceTimersByTime(5000);
    expect(login.state.time).toBe(60);
  });

  it('stops the countdown when the screen closes', async () => {
    const { login, api } = opened();
    login.state.phone = '13912345678';
    void login.getCode();
    await api.respond('send', { code: 1 });
    login.onUnload();
    vi.advanceTimersByTime(3000);
    expect(login.state.time).toBe(60);
    // An unchanged time alone could hide an interval that still runs, so the count of pending
    // timers is checked too.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row settles the same request in its own way. A refusal shows the server's own message; a
  // request that fails without one falls back to the fixed text.
  it.each([
    ['a refusal', (t: ReturnType<typeof opened>) => t.api.respond('send', { code: 0, msg: '发送太频繁，请30秒后再试' }), '发送太频繁，请30秒后再试'],
    ['a failed request', (t: ReturnType<typeof opened>) => t.api.fail('send'), '获取验证码失败'],
  ])('starts no countdown after %s', async (_name, settle, shown) => {
    const t = opened();
    t.login.state.phone = '13912345678';
    const sending = t.login.getCode();
    await settle(t);
    await sending;
    expect(t.feedback.toasts).toEqual([{ message: shown, options: { duration: 1500 } }]);
    expect(t.login.state.counting).toBe(false);
  });
});

describe('logging in', () => {
  // Starts with consent given and both fields filled, so a test changes only the condition it is
  // about.
  function filled(storage: Record<string, unknown> = {}) {
    const t = opened(storage);
    Object.assign(t.login.state, { phone: '13800000001', code: '2468', agreed: true });
    return t;
  }

  it('sends nothing without consent, whatever the fields hold, and works again', async () => {
    const { login, api, feedback } = filled();
    login.state.agreed = false;
    await login.login();
    expect(api.calls).toHaveLength(0);
    expect(feedback.toasts).toEqual([{ message: '请先同意用户隐私协议', options: { duration: 1000 } }]);
    // The submitting flag and the loading sign are set before consent is checked, so both must be
    // undone for the button to work again.
    expect([login.state.isSubmitting, feedback.isLoading()]).toEqual([false, false]);
  });

  it('stores the login, sends the position, and moves to the feed with a connection 1000 ms later', async () => {
    const { login, api, feedback, storage, nav, realtime, location } = filled();
    const submitting = login.login();
    expect(feedback.isLoading()).toBe(true);
    // A second tap while the first request is pending returns on isSubmitting, which leaves one
    // mobileLogin call.
    await login.login();
    expect(api.callsOf('mobileLogin')).toHaveLength(1);
    expect(api.last('mobileLogin')!.params).toEqual({ mobile: '13800000001', captcha: '2468' });
    await api.respond('mobileLogin', { code: 1, msg: '登录成功', data: { userinfo } });
    await submitting;
    expect(feedback.toasts).toEqual([{ message: '登录成功', options: { duration: 1500 } }]);
    // The whole storage is compared, so an extra key would fail the test as well. login_time is
    // NOW_S because the half second is dropped.
    expect(Object.fromEntries(storage.values)).toEqual({ token: 'tok-5', userinfo, expiretime: NOW_S + 86400, login_time: NOW_S });
    expect([login.state.isSubmitting, feedback.isLoading()]).toEqual([false, false]);
    expect(location.requests).toHaveLength(1);
    // Advancing by 0 ms lets the promise chain from the position to updateCity run without
    // bringing the 1000 ms move any nearer.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.last('updateCity')!.params).toEqual({ lng: 118.7969, lat: 32.0603 });

    // 999 ms and then 1 ms pin the delay exactly: nothing moves early, and the move and the
    // connection come in the same tick.
    vi.advanceTimersByTime(999);
    expect(nav.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.moves).toEqual([{ kind: 'redirect', url: FEED }]);
    expect(realtime.calls).toEqual(['connect']);
  });

  it('tells the app of the new login as the feed opens, for the phone to register with it', async () => {
    const { login, api, bus } = filled();
    const heard: boolean[] = [];
    bus.on('signedIn', (value) => heard.push(value));
    void login.login();
    await api.respond('mobileLogin', { code: 1, data: { userinfo } });
    vi.advanceTimersByTime(999);
    // Listeners hear nothing while the success toast is showing; the event is sent by the same
    // timer that opens the feed.
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([true]);
  });

  it('lets the login stand when the position is refused', async () => {
    const { login, api, location, logs, storage } = filled();
    location.answerWith(new LocationError('denied'));
    void login.login();
    await api.respond('mobileLogin', { code: 1, data: { userinfo } });
    await vi.advanceTimersByTimeAsync(0);
    // Without a position there is nothing to send, so the failure is only logged and the stored
    // token stays.
    expect(api.callsOf('updateCity')).toHaveLength(0);
    expect(logs.some((l) => l[0] === '获取位置失败:')).toBe(true);
    expect(storage.values.get('token')).toBe('tok-5');
  });

  // An empty msg counts as none and gives way to the general text. A request that got no answer
  // from the server is worded as a network error instead.
  it.each([
    ['a refusal with its msg', (t: ReturnType<typeof filled>) => t.api.respond('mobileLogin', { code: 0, msg: '验证码错误' }), '验证码错误'],
    ['a refusal without msg', (t: ReturnType<typeof filled>) => t.api.respond('mobileLogin', { code: 0, msg: '' }), '登录失败'],
    ['a failed request', (t: ReturnType<typeof filled>) => t.api.fail('mobileLogin'), '网络错误，请重试'],
  ])('stores nothing after %s and works again', async (_name, settle, shown) => {
    const t = filled();
    const submitting = t.login.login();
    await settle(t);
    await submitting;
    expect(t.feedback.toasts).toEqual([{ message: shown, options: { duration: 1500 } }]);
    expect(t.storage.values.size).toBe(0);
    expect([t.login.state.isSubmitting, t.feedback.isLoading()]).toEqual([false, false]);
    // Runs whatever is still scheduled, so the empty list of moves proves that no move to the feed
    // was waiting.
    vi.runAllTimers();
    expect(t.nav.moves).toEqual([]);
  });
});
