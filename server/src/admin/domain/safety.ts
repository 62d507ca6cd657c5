/*
 * Answers the queue of calls for help a page at a time and closes one call on an operator's
 * behalf. Reading takes any queryable and passes both parties' numbers through the caller's mask;
 * closing opens its own transaction, so the closed call and its audit entry are kept or dropped
 * together.
 */
import type { Paged, SafetyAlertRecord } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable, Store } from '../../db/store.ts';
import { formatTime } from '../../format.ts';
import type { Masker } from '../mask.ts';
import type { Page } from '../repositories/paging.ts';
import { alertExists, alertRows, closeAlert } from '../repositories/safety.ts';
import { recordAudit, type Actor } from './audit.ts';
import { claim } from './claim.ts';

/** The 安全 queue: calls for help with both parties of their order, numbers masked as the role sees them. */
export async function listSafetyAlerts(q: Queryable, status: 0 | 1, page: Page, mask: Masker): Promise<Paged<SafetyAlertRecord>> {
  const { total, rows } = await alertRows(q, status, page);
  // `handled_at` is tested against null, not for falsiness: null answers status 0 with an empty
  // time, and any stored number, even 0, answers status 1 with a formatted time.
  return {
    total,
    data: rows.map((row) => ({
      id: row.id,
      order: { id: row.order_id, order_sn: row.order_sn, status: row.order_status },
      role: row.role,
      customer: { id: row.customer_id, nickname: row.customer_nickname, mobile: mask('phone', row.customer_mobile) },
      guide: { id: row.guide_id, nickname: row.guide_nickname, mobile: mask('phone', row.guide_mobile) },
      lat: row.lat,
      lng: row.lng,
      address: row.address,
      delivery: row.delivery,
      sent: row.sent,
      createtime: formatTime(row.createtime),
      status: row.handled_at === null ? 0 : 1,
      note: row.note,
      handled_by: row.handler ?? '',
      handled_at: row.handled_at === null ? '' : formatTime(row.handled_at),
    })),
  };
}

/** An operator closes a call for help with what was done, once; the audit log keeps it. */
export async function handleSafetyAlert(store: Store, actor: Actor & { id: number }, id: number, note: string): Promise<void> {
  await store.transaction(async (tx) => {
    // The close is tried first and its result goes to `claim` with a lookup on the same
    // transaction; when this throws, the audit entry below is not written.
    await claim(await closeAlert(tx, id, actor.id, note, nowSeconds()), () => alertExists(tx, id), '求助记录不存在');
    await recordAudit(tx, actor, { action: 'handleSafetyAlert', targetType: 'sos_alert', targetId: id, before: { handled: false }, after: { handled: true, note } });
  });
}
