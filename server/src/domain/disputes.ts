import type { DisputeDetail, DisputeReason, DisputeRecord, DisputeStatement } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import { formatTime } from '../format.ts';
import { toYuan } from '../money.ts';
import type { UrlMapper } from '../media.ts';
import { decidedTotals, insertDispute, latestDispute, saveStatement, type DisputeRow } from '../repositories/disputes.ts';
import type { Side } from '../repositories/orderReads.ts';
import { findOrder, lockOrder, type OrderRow } from '../repositories/orders.ts';
import { findAccountHolder } from '../repositories/wallet.ts';
import { storeNotices, type StoredNotice } from './notices.ts';
import { orderNotices } from './orderNotices.ts';
import { noSuchOrder } from './orderParties.ts';
import { Refusal } from './refusal.ts';
import { freeCommission } from './wallet.ts';

/* After-sales disputes as the parties of an order file them and answer them; operators decide them in the console. */

/** How long after an order ended either party may file a dispute. */
const OPEN_HOURS = 72;
/** How long after a dispute was filed the other party may add their statement. */
export const STATEMENT_HOURS = 48;

const HOUR = 3600;

/** When the order ended (finished or cancelled); null while it runs. */
function endedAt(order: OrderRow): number | null {
  if (order.status === 5) return order.finishtime;
  if (order.status === 6) return order.canceltime;
  return null;
}

/** The order and the reader's side of it; anyone else is told it does not exist. */
function sideOf(order: OrderRow | undefined, userId: number): { order: OrderRow; side: Side } {
  if (!order || (order.user_id !== userId && order.service_id !== userId)) throw noSuchOrder();
  return { order, side: order.service_id === userId ? 'guide' : 'customer' };
}

/** Why the order cannot be disputed now, or null when it can. */
function whyNotOpen(order: OrderRow, latest: DisputeRow | undefined, now: number): string | null {
  const ended = endedAt(order);
  if (ended === null) return '订单结束后才能申请售后';
  if (order.paytime === null) return '订单未支付，无需申请售后';
  if (now > ended + OPEN_HOURS * HOUR) return `订单结束已超过${OPEN_HOURS}小时，不能再申请售后`;
  if (latest?.status === 0) return '该订单已有处理中的售后申请';
  return null;
}

/** The guide's earnings from the order: what finishing it paid them, or what its cancel compensated them. */
const earningsOf = (order: OrderRow) => (order.status === 5 ? order.price_cents : (order.compensation_cents ?? 0));

/**
 * What a new dispute holds: the guide's earnings from the order not yet taken back by an earlier
 * decision, as far as their free earnings still cover them (what they drew already cannot be held).
 */
async function holdFor(tx: Queryable, order: OrderRow): Promise<number> {
  // The guide's row is held, so a withdrawal racing the filing either lands first or sees the hold.
  await findAccountHolder(tx, order.service_id, true);
  const owed = earningsOf(order) - (await decidedTotals(tx, order.id)).fromGuide;
  return Math.max(0, Math.min(owed, await freeCommission(tx, order.service_id)));
}

export interface DisputeInput {
  orderId: number;
  reason: DisputeReason;
  content: string;
  /** Stored media paths. */
  images: string[];
}

/**
 * Files a dispute on an ended order for one of its parties, holding the guide's earnings from it;
 * the other party is told. The order row is locked first, so of two filed at once one is kept.
 */
export async function openDispute(store: Store, userId: number, input: DisputeInput): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    const { order, side } = sideOf(await lockOrder(tx, { id: input.orderId }), userId);
    const why = whyNotOpen(order, await latestDispute(tx, order.id), nowSeconds());
    if (why) throw new Refusal(why);
    await insertDispute(tx, {
      order_id: order.id,
      guide_id: order.service_id,
      opened_by: userId,
      reason: input.reason,
      content: input.content,
      images: JSON.stringify(input.images),
      hold_cents: await holdFor(tx, order),
      createtime: nowSeconds(),
    });
    return storeNotices(tx, orderNotices(order, { kind: 'disputed', by: side, reason: input.reason, statementHours: STATEMENT_HOURS }));
  });
}

/** The other party's statement on the order's open dispute, once, within `STATEMENT_HOURS` of its filing; the filer is told. */
export async function addStatement(store: Store, userId: number, orderId: number, content: string, images: string[]): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    const { order, side } = sideOf(await lockOrder(tx, { id: orderId }), userId);
    const dispute = await latestDispute(tx, order.id);
    const why = whyNotStating(dispute, userId, nowSeconds());
    if (why) throw new Refusal(why);
    if ((await saveStatement(tx, dispute!.id, { statement: content, statement_images: JSON.stringify(images), statement_at: nowSeconds() })) !== 1) throw new Refusal('售后状态已变化，请刷新后重试');
    return storeNotices(tx, orderNotices(order, { kind: 'disputeStated', by: side }));
  });
}

function whyNotStating(dispute: DisputeRow | undefined, userId: number, now: number): string | null {
  if (dispute?.status !== 0) return '该订单没有处理中的售后申请';
  if (dispute.opened_by === userId) return '您是售后的申请方，请等待平台处理';
  if (dispute.statement_at !== null) return '您已补充过说明';
  if (now > dispute.createtime + STATEMENT_HOURS * HOUR) return `已超过${STATEMENT_HOURS}小时，不能再补充说明`;
  return null;
}

const pictures = (stored: string | null, url: UrlMapper) => (JSON.parse(stored ?? '[]') as string[]).map(url);

/** One side's words with its pictures as this client's URLs. */
export function statementOf(content: string | null, images: string | null, at: number | null, url: UrlMapper): DisputeStatement {
  return { content: content ?? '', images: pictures(images, url), time: at === null ? '' : formatTime(at) };
}

/** The dispute as a party of its order reads it. */
function disputeRecord(dispute: DisputeRow, order: OrderRow, readerId: number, url: UrlMapper, now = nowSeconds()): DisputeRecord {
  return {
    id: dispute.id,
    order_id: dispute.order_id,
    status: dispute.status === 0 ? 0 : 1,
    reason: dispute.reason as DisputeReason,
    opened_by: dispute.opened_by === order.service_id ? 'guide' : 'customer',
    by_me: dispute.opened_by === readerId,
    claim: statementOf(dispute.content, dispute.images, dispute.createtime, url),
    statement: statementOf(dispute.statement, dispute.statement_images, dispute.statement_at, url),
    statement_until: formatTime(dispute.createtime + STATEMENT_HOURS * HOUR),
    can_state: whyNotStating(dispute, readerId, now) === null,
    decision: dispute.decision ?? '',
    decision_reason: dispute.decision_reason ?? '',
    refund: toYuan(dispute.refund_cents ?? 0),
    decided_time: dispute.decided_at === null ? '' : formatTime(dispute.decided_at),
  };
}

/** The order's after-sales state for one of its parties. */
export async function disputeDetailFor(q: Queryable, userId: number, orderId: number, url: UrlMapper): Promise<DisputeDetail> {
  const { order } = sideOf(await findOrder(q, { id: orderId }), userId);
  const latest = await latestDispute(q, order.id);
  const now = nowSeconds();
  const ended = endedAt(order);
  return {
    dispute: latest ? disputeRecord(latest, order, userId, url, now) : null,
    can_open: whyNotOpen(order, latest, now) === null,
    open_until: ended === null ? '' : formatTime(ended + OPEN_HOURS * HOUR),
  };
}
