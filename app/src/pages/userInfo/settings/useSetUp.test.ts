/*
 * Checks the settings screen's version and its two ways out of the account, which share one flow:
 * ask, clear the login, close the push connection, open the login screen. The stored values,
 * recorded moves and connection calls show whether that flow ran or was declined.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { createRequestClient } from '../../../utils/request.ts';
import { useSetUp } from './useSetUp.ts';

const login = { token: 't0k', expiretime: 4102444800, userinfo: { id: 3 }, client_id: 'c1', login_time: 1766000000 };

function opened() {
  // `location_permission_denied` sits beside the login values but does not belong to them, so it
  // must survive leaving the account.
  const t = createTestContext({ storage: { ...login, location_permission_denied: true }, route: '/pages/userInfo/setUp' });
  // The real client, so the keys it removes are the ones a real sign-out removes.
  t.ctx.client = createRequestClient({ baseUrl: '/api/', timeout: 1, transport: async () => ({ status: 200, body: {} }), storage: t.ctx.storage, feedback: t.ctx.feedback, navigator: t.ctx.nav });
  // Created after the client is replaced, so the model cannot hold on to the earlier one.
  const setUp = useSetUp(t.ctx);
  return { ...t, setUp };
}

describe('settings', () => {
  it('reads the installed version once at load', async () => {
    const { setUp } = opened();
    await setUp.onLoad();
    expect(setUp.state.version).toBe('1.0');
  });

  it.each([
    ['cancelAccount', '您确定要注销账号吗？'],
    ['logout', '确认退出当前帐号？'],
  ] as const)('%s asks "%s", then clears the login, closes the push connection and opens the login screen', async (method, content) => {
    const { setUp, storage, feedback, nav, realtime, api } = opened();
    await setUp[method]();
    expect(feedback.confirms).toEqual([{ title: '提示', content }]);
    // The second argument names the key in the failure message.
    for (const key of ['token', 'expiretime', 'userinfo', 'client_id']) expect(storage.values.has(key), key).toBe(false);
    expect(storage.values.get('location_permission_denied')).toBe(true);
    expect(realtime.calls).toEqual(['close']);
    expect(nav.moves).toEqual([{ kind: 'redirect', url: '/pages/login/index' }]);
    expect(api.calls).toEqual([]);
  });

  it.each(['cancelAccount', 'logout'] as const)('declining %s changes nothing', async (method) => {
    const { setUp, storage, feedback, nav, realtime } = opened();
    feedback.answerConfirms(false);
    await setUp[method]();
    // An empty `removed` list is stronger than the token still being there: no key at all was
    // taken out.
    expect([storage.values.get('token'), storage.removed, nav.moves, realtime.calls]).toEqual(['t0k', [], [], []]);
  });
});
