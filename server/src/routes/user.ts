/*
 * Connects login, profile, logout and account closing to the domain functions, and wraps each
 * result in `ok`. The request's `url` is handed on wherever a profile is answered, so that stored
 * picture paths can become full addresses.
 */
import { ok } from '../http/envelope.ts';
import { tokenOf } from '../http/auth.ts';
import { open, signedIn, type OperationTable } from '../http/operations.ts';
import { logInByCode, profileOf, updateProfile } from '../domain/accounts.ts';
import { revokeToken } from '../domain/sessions.ts';
import { cancelAccount } from '../domain/accountClosing.ts';
import { storedMediaPath } from '../media.ts';

export const userOperations: OperationTable = {
  mobileLogin: open(async ({ fields: { mobile, captcha }, service, url }) => ok({ userinfo: await logInByCode(service, mobile, captcha, url) }, '登录成功')),

  getUserInfo: signedIn(async ({ user, service, url }) => ok(await profileOf(service.store, user.id, url))),

  updateUserInfo: signedIn(async ({ fields, user, service, url }) => {
    const { nickname, age, gender, signature } = fields;
    // `storedMediaPath` runs before the update starts, so a refused picture address leaves the
    // whole profile unchanged.
    await updateProfile(service.store, user.id, { nickname, avatar: storedMediaPath(fields.avatar), age, gender, signature });
    return ok(await profileOf(service.store, user.id, url), '保存成功');
  }),

  // The login hook found this token valid, so the request carries one.
  logout: signedIn(async ({ service, request }) => {
    await revokeToken(service.store, tokenOf(request)!);
    return ok(null, '已退出登录');
  }),

  cancelAccount: signedIn(async ({ user, service }) => {
    await cancelAccount(service.store, user.id);
    // Comes after the awaited closing: if that fails, the user's connections stay open.
    service.push.disconnectUser(user.id);
    return ok(null, '账号已注销');
  }),
};
