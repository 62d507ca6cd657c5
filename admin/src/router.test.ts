// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import type { AdminRole } from '@tuvo/contract';
import { ConsoleError } from './api/client.ts';
import { createConsoleRouter } from './router.ts';
import { fakeApi } from './testing/fakeContext.ts';
import { createSession } from './shell/session.ts';

/**
 * Builds a new router and session for each test, on a memory history instead of the browser's
 * address bar. A null role makes me() throw, which the guard treats as not signed in.
 */
function routerFor(role: AdminRole | null) {
  const api = fakeApi({
    me: async () => {
      if (!role) throw new ConsoleError('登录已失效，请重新登录', 'unauthorized');
      return { operator: { id: 1, username: 'op', role }, csrf: 'c' };
    },
  });
  const session = createSession();
  return { router: createConsoleRouter({ api, session }, createMemoryHistory('/admin/')), session, api };
}

describe('console routes', () => {
  it('sends a visitor without a session to the login, remembering where they were going', async () => {
    const { router } = routerFor(null);
    await router.push('/withdrawals?status=1');
    expect(router.currentRoute.value.name).toBe('login');
    // The query string is kept as well, so the filter chosen before the login is not lost.
    expect(router.currentRoute.value.query.redirect).toBe('/withdrawals?status=1');
  });

  it('asks the service who is signed in once, and keeps a signed-in operator off the login', async () => {
    const { router, session, api } = routerFor('moderator');
    // The guard asks me() first, finds an operator and only then judges the target, so /login
    // turns into the role's first section.
    await router.push('/login');
    expect(router.currentRoute.value.name).toBe('overview');
    await router.push('/reports');
    expect(router.currentRoute.value.name).toBe('reports');
    expect(session.operator?.role).toBe('moderator');
    // Two pushes and a redirect pass through the guard, yet it calls the service once.
    expect(api.me).toHaveBeenCalledTimes(1);
    // The reports route has no title of its own, so this text comes from its section.
    expect(document.title).toBe('举报 · Tuvo 运营后台');
  });

  it.each([
    ['finance', '/applications'],
    ['moderator', '/withdrawals'],
    ['viewer', '/audit'],
  ] as const)('turns %s away from %s to their first screen', async (role, path) => {
    const { router } = routerFor(role);
    await router.push(path);
    // The overview is the first section for each of these three roles.
    expect(router.currentRoute.value.name).toBe('overview');
  });
});
