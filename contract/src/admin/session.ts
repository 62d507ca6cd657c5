import { field, fields, type Static } from '../fields.ts';
import type { AdminRole } from './endpoints.ts';

export interface OperatorSummary {
  id: number;
  username: string;
  role: AdminRole;
}

/** `totp`: the six-digit code of the operator's authenticator; required where one is enrolled, and always in production. */
export const loginFields = fields({
  username: field.required(32, { label: '用户名' }),
  password: field.required(200, { label: '密码' }),
  totp: field.optionalText(10),
});
export type LoginParams = Static<typeof loginFields>;

/** The signed-in operator and the value every write must send in `x-csrf-token`. */
export interface SessionAnswer {
  operator: OperatorSummary;
  csrf: string;
}

export interface OperatorRecord extends OperatorSummary {
  disabled: 0 | 1;
  totp_enrolled: 0 | 1;
  /** "YYYY-MM-DD HH:mm:ss", empty when never. */
  last_login: string;
}

/** The header a write carries its CSRF value in. */
export const CSRF_HEADER = 'x-csrf-token';
/** The console session cookie. */
export const ADMIN_COOKIE = 'tuvo_admin';
