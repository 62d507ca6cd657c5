import { createHash, randomInt } from 'node:crypto';
import { nowSeconds } from '../db/database.ts';
import type { Store } from '../db/store.ts';
import { SmsNotSent, type SmsNotSentReason } from '../providers/smsSender.ts';
import { countFailure, deleteCode, expireCode, lockCode, saveCode } from '../repositories/sms.ts';
import { Refusal } from './refusal.ts';

const SMS_CODE_TTL_SECONDS = 5 * 60;
const SMS_RESEND_SECONDS = 60;
const SMS_MAX_FAILURES = 5;
const SMS_MAX_PER_DAY = 10;
/** The SMS provider's own flow control refuses a sixth code to a number within an hour. */
const SMS_MAX_PER_HOUR = 5;

/** What the customer reads when a code was not sent. */
const NOT_SENT: Record<SmsNotSentReason, string> = {
  tooOften: '发送过于频繁，请稍后再试',
  badNumber: '手机号格式不正确',
  unavailable: '短信服务暂不可用，请稍后再试',
};

/** Codes are stored hashed with their number, so the table alone does not log anyone in. */
function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

/**
 * Makes a new 4-digit code for the number, at most one per 60 s, five an hour and ten a day, and waits for its
 * delivery; a failed delivery leaves no code behind and counts towards no limit. A fixed code
 * (tests, never production) skips the limits: browser tests log the same demo users in again and again.
 * The delivery waits outside the transaction: no row stays locked while a gateway answers.
 */
export async function issueCode(store: Store, mobile: string, fixed: string | undefined, deliver: (code: string) => Promise<void>): Promise<void> {
  const now = nowSeconds();
  const { code, before } = await store.transaction(async (tx) => {
    const row = await lockCode(tx, mobile);
    if (row && fixed === undefined && now - row.sent_at < SMS_RESEND_SECONDS) {
      throw new Refusal(`发送太频繁，请${SMS_RESEND_SECONDS - (now - row.sent_at)}秒后再试`);
    }
    const newDay = !row || now - row.day_start >= 86400;
    const dayStart = newDay ? now : row.day_start;
    const dayCount = newDay ? 1 : row.day_count + 1;
    if (fixed === undefined && dayCount > SMS_MAX_PER_DAY) throw new Refusal('今日验证码发送次数已达上限，请明天再试');
    const newHour = !row || now - row.hour_start >= 3600;
    const hourStart = newHour ? now : row.hour_start;
    const hourCount = newHour ? 1 : row.hour_count + 1;
    if (fixed === undefined && hourCount > SMS_MAX_PER_HOUR) throw new Refusal('发送过于频繁，请稍后再试');
    const issued = fixed ?? String(randomInt(0, 10000)).padStart(4, '0');
    const counts = { day_start: dayStart, day_count: dayCount, hour_start: hourStart, hour_count: hourCount };
    await saveCode(tx, mobile, { code_hash: hashCode(mobile, issued), expiretime: now + SMS_CODE_TTL_SECONDS, sent_at: now, failures: 0, ...counts });
    return { code: issued, before: row };
  });
  try {
    await deliver(code);
  } catch (error) {
    if (before) await saveCode(store, mobile, before);
    else await deleteCode(store, mobile);
    throw error instanceof SmsNotSent ? new Refusal(NOT_SENT[error.reason]) : error;
  }
}

/**
 * Checks a code once: a right code is used up (a fixed one stays), a wrong one counts towards the
 * limit. The row is locked while it is checked, so of two logins racing with one code one wins.
 */
export async function consumeCode(store: Store, mobile: string, code: string, reusable = false): Promise<void> {
  const now = nowSeconds();
  const outcome = await store.transaction(async (tx): Promise<string | null> => {
    const row = await lockCode(tx, mobile);
    if (!row) return '请先获取验证码';
    if (row.expiretime < now) return '验证码已过期，请重新获取';
    if (row.failures >= SMS_MAX_FAILURES) return '验证码错误次数过多，请重新获取';
    if (row.code_hash !== hashCode(mobile, code)) {
      await countFailure(tx, mobile);
      return '验证码错误';
    }
    // Keeping sent_at keeps the resend limit; an expired time makes the code unusable again.
    if (!reusable) await expireCode(tx, mobile);
    return null;
  });
  if (outcome) throw new Refusal(outcome);
}
