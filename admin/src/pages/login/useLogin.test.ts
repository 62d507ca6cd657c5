/*
 * Checks the login form from submit to redirect: what is sent, what the session holds afterwards,
 * and where the operator lands. A fake API answers or refuses the login, and a fake router records
 * the navigation. safeRedirect is also tested alone with a table of targets.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleError } from '../../api/client.ts';
import { fakeApi, fakeContext } from '../../testing/fakeContext.ts';
import { createSession } from '../../shell/session.ts';
import { safeRedirect, useLogin } from './useLogin.ts';

const answer = { operator: { id: 1, username: 'admin', role: 'owner' as const }, csrf: 'csrf-1' };

describe('login', () => {
  it('starts the session with the answered CSRF value and goes where the operator was headed', async () => {
    const api = fakeApi({ login: async () => answer });
    const { context, router } = fakeContext('owner', api);
    // Replaces the session of the fake context, so the later check looks at the very object that
    // submit was given.
    const session = createSession();
    const { form, submit } = useLogin({ ...context, session }, '/orders/12');
    Object.assign(form, { username: ' admin ', password: 'pw' });
    await submit();
    expect(api.login).toHaveBeenCalledWith({ username: 'admin', password: 'pw' });
    expect(session).toMatchObject({ operator: answer.operator, csrf: 'csrf-1' });
    expect(router.replace).toHaveBeenCalledWith('/orders/12');
  });

  it('sends the authenticator code when one is typed, and refuses an incomplete one without asking', async () => {
    const api = fakeApi({ login: async () => answer });
    const { context } = fakeContext('owner', api);
    const { form, state, submit } = useLogin(context, undefined);
    // Two digits are too few for a code, so the attempt ends before any request.
    Object.assign(form, { username: 'admin', password: 'pw', totp: '12' });
    await submit();
    expect(state.failure).toBe('动态验证码为 6 位数字');
    expect(api.login).not.toHaveBeenCalled();
    // The same form is submitted again with spaces around six digits; they are trimmed off before
    // the code is sent.
    form.totp = ' 123456 ';
    await submit();
    expect(api.login).toHaveBeenCalledWith({ username: 'admin', password: 'pw', totp: '123456' });
  });

  it('shows the refusal and clears the secrets for the next try', async () => {
    const api = fakeApi({
      login: async () => {
        throw new ConsoleError('用户名、密码或动态验证码错误', 'refused');
      },
    });
    const { context, router } = fakeContext('owner', api);
    const { form, state, submit } = useLogin(context, undefined);
    Object.assign(form, { username: 'admin', password: 'wrong', totp: '123456' });
    await submit();
    expect(state).toMatchObject({ failure: '用户名、密码或动态验证码错误', submitting: false });
    // The username survives a refusal, so only the password and the code have to be typed again.
    expect(form).toMatchObject({ username: 'admin', password: '', totp: '' });
    expect(router.replace).not.toHaveBeenCalled();
  });

  // Starting with a slash isn't enough for a target to be followed: a double slash makes a browser
  // read the next part as another host. A query parameter given twice reaches the page as an
  // array, which also falls back to the home path.
  it.each([
    ['/users/3', '/users/3'],
    ['//evil.example/x', '/'],
    ['https://evil.example', '/'],
    [undefined, '/'],
    [['/a', '/b'], '/'],
  ])('follows the redirect %s to %s', (redirect, expected) => {
    expect(safeRedirect(redirect)).toBe(expected);
  });
});
