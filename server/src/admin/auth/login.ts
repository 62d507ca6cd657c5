import type { LoginParams } from '@tuvo/contract';
import type { Db } from '../../db/database.ts';
import { nowSeconds, stmt } from '../../db/database.ts';
import { Refusal } from '../../http/envelope.ts';
import { recordAudit, type Actor } from '../repositories/audit.ts';
import { findOperator, type OperatorRow } from '../repositories/operators.ts';
import { clearFailures, failureKeys, isLocked, LOCK_AFTER, recordFailure, forgiveFailure } from './lockout.ts';
import { decoyHash, passwordMatches } from './passwords.ts';
import { openSession, type Session } from './sessions.ts';
import { acceptedStep } from './totp.ts';
import { unseal } from './secrets.ts';

const LOGIN_FAILED = '用户名、密码或动态验证码错误';
const LOCKED_OUT = `连续${LOCK_AFTER}次登录失败，请15分钟后再试`;

export interface LoginContext {
  db: Db;
  key: Buffer;
  /** In production every operator needs a second factor. */
  production: boolean;
  ip: string;
}

/**
 * Checks a login and opens a session. One message for every wrong part, so an answer never says
 * which part was right. Each try is counted before the password is checked, so parallel guesses
 * cannot slip past the lockout; a successful one is forgiven. Failures go to the audit log.
 */
export async function login({ db, key, production, ip }: LoginContext, input: LoginParams): Promise<Session & { token: string }> {
  const username = input.username.trim();
  const keys = failureKeys(username, ip);
  const operator = findOperator(db, username);
  const actor: Actor = { id: operator?.id ?? null, username, ip };
  const fail = (reason: string, locked: boolean): never => {
    recordAudit(db, actor, { action: 'loginFailed', targetType: 'operator', targetId: username, after: { reason } });
    throw new Refusal(locked ? LOCKED_OUT : LOGIN_FAILED);
  };

  if (isLocked(db, keys.user) || isLocked(db, keys.ip)) fail('locked', true);
  const lockedNow = db.transaction(() => [recordFailure(db, keys.user), recordFailure(db, keys.ip)].some(Boolean))();

  const passwordOk = await passwordMatches(operator?.password_hash ?? (await decoyHash()), input.password);
  const outcome = db.transaction((): { problem: string } | (Session & { token: string }) => {
    if (!operator || !passwordOk) return { problem: 'password' };
    if (operator.disabled) return { problem: 'disabled' };
    const problem = spendSecondFactor(db, operator, input.totp, key, production);
    if (problem) return { problem };

    clearFailures(db, keys.user);
    forgiveFailure(db, keys.ip);
    stmt(db, 'UPDATE operators SET last_login = ? WHERE id = ?').run(nowSeconds(), operator.id);
    const opened = openSession(db, operator.id);
    recordAudit(db, actor, { action: 'login', targetType: 'operator', targetId: operator.id });
    return { ...opened, operator: { id: operator.id, username: operator.username, role: operator.role } };
  })();
  if ('problem' in outcome) return fail(outcome.problem, lockedNow);
  return outcome;
}

/** Why the second factor fails, or '' when it passes; a passing code's time step is used up at once. */
function spendSecondFactor(db: Db, operator: OperatorRow, code: string | undefined, key: Buffer, production: boolean): string {
  if (!operator.totp_secret) return production ? 'totp not enrolled' : '';
  const fresh = stmt(db, 'SELECT totp_step FROM operators WHERE id = ?').pluck().get(operator.id) as number;
  const step = acceptedStep(unseal(key, operator.totp_secret), (code ?? '').trim(), fresh);
  if (step === null) return 'totp';
  stmt(db, 'UPDATE operators SET totp_step = ? WHERE id = ?').run(step, operator.id);
  return '';
}
