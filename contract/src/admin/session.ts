import type { AdminRole } from './endpoints.ts';

export interface OperatorSummary {
  id: number;
  username: string;
  role: AdminRole;
}

export interface LoginParams {
  username: string;
  password: string;
  /** The six-digit code of the operator's authenticator; required where TOTP is enrolled or in production. */
  totp?: string;
}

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
