import { ok } from '../http/envelope.ts';
import { Refusal } from '../http/envelope.ts';
import { issueToken, tokenOf } from '../http/auth.ts';
import { revokeToken } from '../repositories/sessions.ts';
import { cancelAccount } from '../repositories/accountClosing.ts';
import { open, signedIn, type OperationTable } from '../http/operations.ts';
import { consumeCode } from '../repositories/sms.ts';
import { findOrCreateByMobile, profileOf, updateProfile } from '../repositories/users.ts';
import { intField, mobileField, textField } from '../http/validate.ts';
import { storedMediaPath } from '../media.ts';

export const userOperations: OperationTable = {
  mobileLogin: open(({ fields, service, url }) => {
    const mobile = mobileField(fields);
    const captcha = (fields.captcha ?? '').trim();
    if (!captcha) throw new Refusal('请输入验证码');
    if (!/^\d{4}$/.test(captcha)) throw new Refusal('验证码错误');
    consumeCode(service.db, mobile, captcha, service.settings.smsCode !== undefined);
    const user = findOrCreateByMobile(service.db, mobile);
    const { token, expiretime } = issueToken(service.db, user.id, service.settings.tokenTtlSeconds);
    return ok({ userinfo: { ...profileOf(service.db, user.id, url), user_id: user.id, token, expiretime } }, '登录成功');
  }),

  getUserInfo: signedIn(({ user, service, url }) => ok(profileOf(service.db, user.id, url))),

  updateUserInfo: signedIn(({ fields, user, service, url }) => {
    const nickname = textField(fields, 'nickname', { max: 30 });
    if (!nickname) throw new Refusal('请输入昵称');
    const gender = intField(fields, 'gender', { min: 0, max: 2, fallback: 0 });
    const age = intField(fields, 'age', { min: 0, max: 120, fallback: 0 });
    const avatar = storedMediaPath(textField(fields, 'avatar', { max: 500 }));
    const signature = textField(fields, 'signature', { max: 100 });
    updateProfile(service.db, user.id, { nickname, avatar, age, gender, signature });
    return ok(profileOf(service.db, user.id, url), '保存成功');
  }),

  logout: signedIn(({ fields, service, request }) => {
    revokeToken(service.db, tokenOf(fields, request.headers.authorization)!);
    return ok(null, '已退出登录');
  }),

  cancelAccount: signedIn(({ user, service }) => {
    cancelAccount(service.db, user.id);
    return ok(null, '账号已注销');
  }),
};
