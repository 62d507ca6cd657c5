/*
 * Drives useSettings against a fake context and checks what reached storage, toasts, navigation,
 * the push connection and the api. A request stays pending until the test answers it, so the
 * sign-out and cancellation cases start the action, flush, answer the request and only then await
 * the action's promise. Together the cases fix when the stored login is removed and when it has to
 * stay.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { flush, requestFailure } from '../../../platform/testing/fakeApi.ts';
import { useSettings } from './useSettings.ts';

/**
 * logout asks the service only while checkTokenExpired() reports the login as unexpired, so the
 * cases that answer a logout request depend on this login still being valid.
 */
const login = { token: 't0k', expiretime: 4102444800, userinfo: { id: 3 }, client_id: 'c1', login_time: 1766000000 };

function opened() {
  // location_permission_denied is not part of the login; it is stored beside it to show that
  // signing out leaves other entries alone.
  const t = createTestContext({ storage: { ...login, location_permission_denied: true }, route: '/pages/userInfo/setUp' });
  const settings = useSettings(t.ctx);
  return { ...t, settings };
}

type FakeApi = ReturnType<typeof opened>['api'];

describe('settings', () => {
  it('reads the running version and the size of the kept pictures once at load', async () => {
    const t = opened();
    // 200KB is 200 / 1024 = 0.195MB, so the total is 3.195MB and reads 3.2MB at one decimal.
    t.device.keepPictures(3 * 1024 * 1024 + 200 * 1024);
    await t.settings.onLoad();
    expect(t.settings.state).toMatchObject({ version: '1.0', cacheSize: '3.2MB' });
  });

  it('清除缓存 removes the kept pictures, says how much, shows what is left, and keeps the login', async () => {
    const t = opened();
    t.device.keepPictures(2048);
    await t.settings.onLoad();
    await t.settings.clearCache();
    expect(t.feedback.messages()).toEqual(['已清除2.0KB缓存']);
    expect(t.settings.state.cacheSize).toBe('0B');
    expect(t.storage.values.get('token')).toBe('t0k');
    expect(t.nav.moves).toEqual([]);
  });

  it('asks first, then ends the login on the service, clears it here, closes the push connection and opens the login screen', async () => {
    const { settings, storage, feedback, nav, realtime, api } = opened();
    const leaving = settings.logout();
    // Lets the confirm's promise settle, so that logout is past its first await and its request is
    // out.
    await flush();
    expect(feedback.confirms).toEqual([{ title: '提示', content: '确认退出当前帐号？' }]);
    expect(api.callsOf('logout')).toHaveLength(1);
    // The request is still unanswered: leave() runs after it settles, so the token is stored while
    // the service is being asked.
    expect(storage.values.get('token')).toBe('t0k');
    await api.respond('logout', { code: 1 });
    await leaving;
    for (const key of ['token', 'expiretime', 'userinfo', 'client_id']) expect(storage.values.has(key), key).toBe(false);
    expect(storage.values.get('location_permission_denied')).toBe(true);
    expect(realtime.calls).toEqual(['close']);
    expect(nav.moves).toEqual([{ kind: 'redirect', url: '/pages/login/index' }]);
  });

  it('signs out here even when the service cannot be reached', async () => {
    const { settings, storage, nav, api } = opened();
    const leaving = settings.logout();
    await flush();
    await api.fail('logout');
    await leaving;
    expect([storage.values.has('token'), nav.moves]).toEqual([false, [{ kind: 'redirect', url: '/pages/login/index' }]]);
  });

  it('cancels the account after the confirm: "账号已注销", the login cleared, the login screen', async () => {
    const { settings, storage, feedback, nav, realtime, api } = opened();
    const cancelling = settings.cancelAccount();
    await flush();
    expect(feedback.confirms).toEqual([{ title: '提示', content: '您确定要注销账号吗？' }]);
    await api.respond('cancelAccount', { code: 1 });
    await cancelling;
    expect(feedback.messages()).toEqual(['账号已注销']);
    expect([storage.values.has('token'), realtime.calls, nav.moves]).toEqual([false, ['close'], [{ kind: 'redirect', url: '/pages/login/index' }]]);
  });

  // Both answers have to end in cancelAccount's catch, which toasts the failure's message and
  // returns before leave(); the success path would toast 账号已注销 and drop the token.
  it.each([
    ['refused', (api: FakeApi) => api.respond('cancelAccount', { code: 0, msg: '您有进行中的订单，暂不能注销' }), ['您有进行中的订单，暂不能注销']],
    ['failed', (api: FakeApi) => api.fail('cancelAccount', requestFailure('network', '服务繁忙')), ['服务繁忙']],
  ])('a %s cancellation says why and keeps the login', async (_case, answer, toasts) => {
    const { settings, storage, feedback, nav, api } = opened();
    const cancelling = settings.cancelAccount();
    await flush();
    await answer(api);
    await cancelling;
    expect(feedback.messages()).toEqual(toasts);
    expect([storage.values.get('token'), nav.moves]).toEqual(['t0k', []]);
  });

  it.each(['cancelAccount', 'logout'] as const)('declining %s sends and changes nothing', async (method) => {
    const { settings, storage, feedback, nav, realtime, api } = opened();
    feedback.answerConfirms(false);
    await settings[method]();
    // A declined confirm returns before the loading indicator, the request and leave(), hence the
    // empty lists.
    expect([storage.values.get('token'), storage.removed, nav.moves, realtime.calls, api.calls]).toEqual(['t0k', [], [], [], []]);
  });
});
