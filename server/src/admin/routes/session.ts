import { ADMIN_COOKIE } from '@tuvo/contract';
import { Refusal } from '../../http/envelope.ts';
import { login } from '../auth/login.ts';
import { closeSession } from '../auth/sessions.ts';
import { day, page, text } from '../http/fields.ts';
import { clearSessionCookie, setSessionCookie } from '../http/cookie.ts';
import type { ConsoleTable } from '../http/table.ts';
import { listAudit, recordAudit } from '../repositories/audit.ts';
import { listOperators } from '../repositories/operators.ts';

export const sessionRoutes: Pick<ConsoleTable, 'login' | 'logout' | 'me' | 'operatorList' | 'auditList'> = {
  login: async ({ raw, ctx, request, reply }) => {
    const username = text(raw, 'username', { max: 32, required: '请输入用户名' });
    const password = typeof raw.password === 'string' ? raw.password : '';
    if (!password) throw new Refusal('请输入密码');
    if (password.length > 200) throw new Refusal('用户名、密码或动态验证码错误');
    const totp = text(raw, 'totp', { max: 10 });
    const session = await login({ db: ctx.db, key: ctx.operatorKey, production: ctx.settings.production, ip: request.ip }, { username, password, totp });
    setSessionCookie(reply, session.token, ctx.settings.production);
    return { operator: session.operator, csrf: session.csrf };
  },

  logout: ({ ctx, request, reply, actor }) => {
    ctx.db.transaction(() => {
      closeSession(ctx.db, request.cookies[ADMIN_COOKIE]!);
      recordAudit(ctx.db, actor, { action: 'logout', targetType: 'operator', targetId: actor.id });
    })();
    clearSessionCookie(reply, ctx.settings.production);
    return null;
  },

  me: ({ session }) => ({ operator: session!.operator, csrf: session!.csrf }),

  operatorList: ({ ctx }) => listOperators(ctx.db),

  auditList: ({ raw, ctx }) =>
    listAudit(
      ctx.db,
      { operator: text(raw, 'operator', { max: 32 }), type: text(raw, 'type', { max: 40 }), from: day(raw, 'from'), to: day(raw, 'to') },
      page(raw),
    ),
};
