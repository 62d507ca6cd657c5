import type { LoginParams } from '@tuvo/contract';
import type { Selectable } from 'kysely';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable, Store } from '../../db/store.ts';
import type { OperatorsTable } from '../../db/tables.ts';
import { Refusal } from '../../domain/refusal.ts';
import { decoyHash, passwordMatches } from '../auth/passwords.ts';
import { unseal } from '../auth/secrets.ts';
import { acceptedStep } from '../auth/totp.ts';
import { clearFailures, forgiveFailure } from '../repositories/loginFailures.ts';
import { findOperator, lockTotpStep, updateOperator } from '../repositories/operators.ts';
import { recordAudit, type Actor } from './audit.ts';
import { failureKeys, isLocked, LOCK_AFTER, recordFailure } from './lockout.ts';
import { closeSession, openSession, type Session } from './sessions.ts';

const LOGIN_FAILED = '用户名、密码或动态验证码错误';
const LOCKED_OUT = `连续${LOCK_AFTER}次登录失败，请15分钟后再试`;

export interface LoginContext {
  store: Store;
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
export async function login({ store, key, production, ip }: LoginContext, input: LoginParams): Promise<Session & { token: string }> {
  const username = input.username.trim();
  const keys = failureKeys(username, ip);
  const operator = await findOperator(store, username);
  const actor: Actor = { id: operator?.id ?? null, username, ip };
  const fail = async (reason: string, locked: boolean): Promise<never> => {
    await recordAudit(store, actor, { action: 'loginFailed', targetType: 'operator', targetId: username, after: { reason } });
    throw new Refusal(locked ? LOCKED_OUT : LOGIN_FAILED);
  };

  if ((await isLocked(store, keys.user)) || (await isLocked(store, keys.ip))) return fail('locked', true);
  const lockedNow = await store.transaction(async (tx) => [await recordFailure(tx, keys.user), await recordFailure(tx, keys.ip)].some(Boolean));

  const passwordOk = await passwordMatches(operator?.password_hash ?? (await decoyHash()), input.password);
  const outcome = await store.transaction(async (tx): Promise<{ problem: string } | (Session & { token: string })> => {
    if (!operator || !passwordOk) return { problem: 'password' };
    if (operator.disabled) return { problem: 'disabled' };
    const problem = await spendSecondFactor(tx, operator, input.totp, key, production);
    if (problem) return { problem };

    await clearFailures(tx, keys.user);
    await forgiveFailure(tx, keys.ip);
    await updateOperator(tx, operator.id, { last_login: nowSeconds() });
    const opened = await openSession(tx, operator.id);
    await recordAudit(tx, actor, { action: 'login', targetType: 'operator', targetId: operator.id });
    return { ...opened, operator: { id: operator.id, username: operator.username, role: operator.role } };
  });
  if ('problem' in outcome) return fail(outcome.problem, lockedNow);
  return outcome;
}

/**
 * Why the second factor fails, or '' when it passes; a passing code's time step is used up at
 * once. The operator's row is locked while its last step is read, so a code sent twice at once passes once.
 */
async function spendSecondFactor(tx: Queryable, operator: Selectable<OperatorsTable>, code: string | undefined, key: Buffer, production: boolean): Promise<string> {
  if (!operator.totp_secret) return production ? 'totp not enrolled' : '';
  const step = acceptedStep(unseal(key, operator.totp_secret), (code ?? '').trim(), await lockTotpStep(tx, operator.id));
  if (step === null) return 'totp';
  await updateOperator(tx, operator.id, { totp_step: step });
  return '';
}

/** Ends the session of the cookie's token, audited as the operator's logout. */
export async function logout(store: Store, actor: Actor & { id: number }, token: string): Promise<void> {
  await store.transaction(async (tx) => {
    await closeSession(tx, token);
    await recordAudit(tx, actor, { action: 'logout', targetType: 'operator', targetId: actor.id });
  });
}
