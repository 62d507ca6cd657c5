import { ok, Refusal } from '../http/envelope.ts';
import { issueToken, tokenOf } from '../http/auth.ts';
import { open, signedIn, type OperationTable } from '../http/operations.ts';
import { consumeCode } from '../repositories/sms.ts';
import { findOrCreateByMobile, profileOf, updateProfile } from '../repositories/users.ts';
import { revokeToken } from '../repositories/sessions.ts';
import { cancelAccount } from '../repositories/accountClosing.ts';
import { storedMediaPath } from '../media.ts';

export const userOperations: OperationTable = {
  mobileLogin: open(({ fields: { mobile, captcha }, service, url }) => {
    consumeCode(service.db, mobile, captcha, service.settings.smsCode !== undefined);
    const user = findOrCreateByMobile(service.db, mobile);
    if (user.suspended_at !== null) throw new Refusal('账号已被封禁');
    const { token, expiretime } = issueToken(service.db, user.id, service.settings.tokenTtlSeconds);
    return ok({ userinfo: { ...profileOf(service.db, user.id, url), user_id: user.id, token, expiretime } }, '登录成功');
  }),

  getUserInfo: signedIn(({ user, service, url }) => ok(profileOf(service.db, user.id, url))),

  updateUserInfo: signedIn(({ fields, user, service, url }) => {
    const { nickname, age, gender, signature } = fields;
    updateProfile(service.db, user.id, { nickname, avatar: storedMediaPath(fields.avatar), age, gender, signature });
    return ok(profileOf(service.db, user.id, url), '保存成功');
  }),

  // The login hook found this token valid, so the request carries one.
  logout: signedIn(({ service, request }) => {
    revokeToken(service.db, tokenOf(request)!);
    return ok(null, '已退出登录');
  }),

  cancelAccount: signedIn(({ user, service }) => {
    cancelAccount(service.db, user.id);
    return ok(null, '账号已注销');
  }),
};
