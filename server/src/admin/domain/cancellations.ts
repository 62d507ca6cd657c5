/*
 * Serves the console's view of cancellation rules and guide strikes. Policies are never edited in
 * place: a save adds a numbered version, and the list returns the versions with the rules worded
 * from one of them. Strike figures are computed when read, and clearing strikes uses that same
 * reading to record what stood before.
 */
import type { AdminCancellationPolicies, AdminCancellationPolicy, AdminStrikeRecord, SaveCancellationPolicyParams } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable, Store } from '../../db/store.ts';
import { policyNumbersOf, toPolicy } from '../../domain/cancellations.ts';
import { checkPolicyNumbers, policyRules, STRIKE_DAYS } from '../../domain/cancellationPolicy.ts';
import { Refusal } from '../../domain/refusal.ts';
import { formatTime } from '../../format.ts';
import { clearStrikes, insertPolicy, latestPolicyRow, policyRows, strikeRecord } from '../../repositories/cancellations.ts';
import { recordAudit, type Actor } from './audit.ts';

/* The console's side of cancelling: the policy's versions and edits, and guides' strikes. */

type PolicyColumns = Omit<AdminCancellationPolicy, 'version' | 'operator' | 'createtime'>;

/** Just the numbers, of a stored version or of an edit. */
const numbersOf = (row: PolicyColumns): PolicyColumns => ({
  free_hours: row.free_hours,
  late_hours: row.late_hours,
  refund_percent: row.refund_percent,
  late_refund_percent: row.late_refund_percent,
  no_show_minutes: row.no_show_minutes,
  platform_percent: row.platform_percent,
});

export async function listPolicies(q: Queryable): Promise<AdminCancellationPolicies> {
  const rows = await policyRows(q);
  // The rules are worded from the first row, so this relies on at least one version existing and
  // on the order policyRows returns.
  return {
    versions: rows.map((row) => ({ version: row.version, ...numbersOf(row), operator: row.username ?? '', createtime: formatTime(row.createtime) })),
    rules: policyRules(toPolicy(rows[0])),
  };
}

/** Stores the numbers as a new version for orders booked from now on, audited; answers the version. */
export async function savePolicy(store: Store, actor: Actor & { id: number }, params: SaveCancellationPolicyParams): Promise<number> {
  // Numbers are checked before the transaction, so an invalid policy never takes a version number.
  checkPolicyNumbers(policyNumbersOf(params));
  return store.transaction(async (tx) => {
    const latest = await latestPolicyRow(tx);
    const version = latest.version + 1;
    // If two operators both read version 4, both try to insert version 5. The insert that does not
    // go in is refused and told to refresh, so neither overwrites the other's numbers.
    if (!(await insertPolicy(tx, { version, ...numbersOf(params), operator_id: actor.id, createtime: nowSeconds() }))) throw new Refusal('取消规则刚被修改，请刷新后重试');
    await recordAudit(tx, actor, { action: 'saveCancellationPolicy', targetType: 'cancellation_policy', targetId: version, before: { version: latest.version, ...numbersOf(latest) }, after: { version, ...numbersOf(params) } });
    return version;
  });
}

export async function guideStrikes(q: Queryable, guideId: number): Promise<AdminStrikeRecord> {
  const { strikes, heldAt } = await strikeRecord(q, guideId, 50);
  const since = nowSeconds() - STRIKE_DAYS * 86400;
  return {
    strikes: strikes.map((s) => ({ id: s.id, order_sn: s.order_sn, reason: s.reason, createtime: formatTime(s.createtime), cleared_at: s.cleared_at === null ? '' : formatTime(s.cleared_at) })),
    standing: strikes.filter((s) => s.cleared_at === null && s.createtime >= since).length,
    held: heldAt !== null,
  };
}

/** Clears the guide's strikes and lists them again, audited; answers how many it cleared. */
export async function clearGuideStrikes(store: Store, actor: Actor & { id: number }, guideId: number): Promise<number> {
  return store.transaction(async (tx) => {
    // Taken before the clearing, since afterwards the audit entry could not show how many strikes
    // stood or whether the guide was held.
    const before = await guideStrikes(tx, guideId);
    const cleared = await clearStrikes(tx, guideId, actor.id, nowSeconds());
    await recordAudit(tx, actor, { action: 'clearStrikes', targetType: 'user', targetId: guideId, before: { standing: before.standing, held: before.held }, after: { cleared } });
    return cleared;
  });
}
