import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import { Refusal } from '../http/envelope.ts';

const SMS_CODE_TTL_SECONDS = 5 * 60;
const SMS_RESEND_SECONDS = 60;
const SMS_MAX_FAILURES = 5;
const SMS_MAX_PER_DAY = 10;

interface CodeRow {
  code_hash: string;
  expiretime: number;
  sent_at: number;
  failures: number;
  day_start: number;
  day_count: number;
}

/** Codes are stored hashed with their number, so the table alone does not log anyone in. */
function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

/**
 * Makes a new 4-digit code for the number, at most one per 60 s and ten a day, and waits for its
 * delivery; a failed delivery leaves no code behind and counts towards no limit. A fixed code
 * (tests, never production) skips the limits: browser tests log the same demo users in again and again.
 */
export async function issueCode(db: Db, mobile: string, fixed: string | undefined, deliver: (code: string) => Promise<void>): Promise<void> {
  const now = nowSeconds();
  const { code, before } = db.transaction(() => {
    const row = stmt(db, 'SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as CodeRow | undefined;
    if (row && fixed === undefined && now - row.sent_at < SMS_RESEND_SECONDS) {
      throw new Refusal(`发送太频繁，请${SMS_RESEND_SECONDS - (now - row.sent_at)}秒后再试`);
    }
    const newDay = !row || now - row.day_start >= 86400;
    const dayStart = newDay ? now : row.day_start;
    const dayCount = newDay ? 1 : row.day_count + 1;
    if (fixed === undefined && dayCount > SMS_MAX_PER_DAY) throw new Refusal('今日验证码发送次数已达上限，请明天再试');
    const issued = fixed ?? String(randomInt(0, 10000)).padStart(4, '0');
    writeCode(db, mobile, { code_hash: hashCode(mobile, issued), expiretime: now + SMS_CODE_TTL_SECONDS, sent_at: now, failures: 0, day_start: dayStart, day_count: dayCount });
    return { code: issued, before: row };
  })();
  try {
    await deliver(code);
  } catch (error) {
    if (before) writeCode(db, mobile, before);
    else stmt(db, 'DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
    throw error;
  }
}

function writeCode(db: Db, mobile: string, row: CodeRow): void {
  stmt(
    db,
    `INSERT INTO sms_codes (mobile, code_hash, expiretime, sent_at, failures, day_start, day_count) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, expiretime = excluded.expiretime, sent_at = excluded.sent_at,
       failures = excluded.failures, day_start = excluded.day_start, day_count = excluded.day_count`,
  ).run(mobile, row.code_hash, row.expiretime, row.sent_at, row.failures, row.day_start, row.day_count);
}

/** Checks a code once: a right code is used up (a fixed one stays), a wrong one counts towards the limit. */
export function consumeCode(db: Db, mobile: string, code: string, reusable = false): void {
  const now = nowSeconds();
  const outcome = db.transaction((): string | null => {
    const row = stmt(db, 'SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as CodeRow | undefined;
    if (!row || row.expiretime < now) return '验证码已过期，请重新获取';
    if (row.failures >= SMS_MAX_FAILURES) return '验证码错误次数过多，请重新获取';
    if (row.code_hash !== hashCode(mobile, code)) {
      stmt(db, 'UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ?').run(mobile);
      return '验证码错误';
    }
    // Keeping sent_at keeps the resend limit; an expired time makes the code unusable again.
    if (!reusable) stmt(db, 'UPDATE sms_codes SET expiretime = 0 WHERE mobile = ?').run(mobile);
    return null;
  })();
  if (outcome) throw new Refusal(outcome);
}
