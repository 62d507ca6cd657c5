import type { AdminLedgerRow, AdminPostRecord, AdminUserDetail, AdminUserRecord, Paged } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import { lockRows, type Queryable, type Store } from '../../db/store.ts';
import { formatTime } from '../../format.ts';
import { toYuan } from '../../money.ts';
import { containsPattern } from '../../db/likePattern.ts';
import type { UrlMapper } from '../../media.ts';
import { revokeAllTokens } from '../../domain/sessions.ts';
import type { Masker } from '../mask.ts';
import { recordAudit, type Actor } from './audit.ts';
import { claim } from './claim.ts';
import { listConsoleOrders } from './orders.ts';
import { pagedRows, type Page } from './paging.ts';

interface Row {
  id: number;
  nickname: string;
  mobile: string;
  avatar: string;
  ip_city: string;
  is_master: number;
  money_cents: number;
  commission_cents: number;
  suspended_at: number | null;
  suspend_reason: string;
  createtime: number;
}

function toRecord(row: Row, mask: Masker): AdminUserRecord {
  return {
    id: row.id,
    nickname: row.nickname,
    mobile: mask('phone', row.mobile),
    is_master: row.is_master ? 1 : 0,
    money: toYuan(row.money_cents),
    commission: toYuan(row.commission_cents),
    status: row.suspended_at === null ? 'active' : 'suspended',
    createtime: formatTime(row.createtime),
  };
}

/** Digits look up an id or the start of a phone number; any text looks in nicknames. */
export async function searchUsers(q: Queryable, text: string, page: Page, mask: Masker): Promise<Paged<AdminUserRecord>> {
  // Nicknames match whatever the case of their Latin letters, on PostgreSQL as on SQLite.
  const conditions = ["LOWER(nickname) LIKE LOWER(?) ESCAPE '\\'"];
  const args: (string | number)[] = [containsPattern(text)];
  if (/^\d+$/.test(text)) {
    conditions.push('mobile LIKE ?');
    args.push(`${text}%`);
    if (Number.isSafeInteger(Number(text))) {
      conditions.push('id = ?');
      args.push(Number(text));
    }
  }
  const where = text ? `WHERE ${conditions.join(' OR ')}` : '';
  const { total, rows } = await pagedRows<Row>(q, `SELECT COUNT(*) AS n FROM users ${where}`, `SELECT * FROM users ${where} ORDER BY id DESC`, text ? args : [], page);
  return { total, data: rows.map((row) => toRecord(row, mask)) };
}

const DETAIL_ROWS = 50;

export async function userDetail(q: Queryable, id: number, mask: Masker, url: UrlMapper): Promise<AdminUserDetail | undefined> {
  const row = await q.get<Row>('SELECT * FROM users WHERE id = ?', [id]);
  if (!row) return undefined;
  const ledger = await q.all<{
    id: number;
    account: 'money' | 'commission';
    type: number;
    amount_cents: number;
    order_sn: string;
    memo: string;
    createtime: number;
  }>('SELECT * FROM ledger WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ?', [id, DETAIL_ROWS * 2]);
  const posts = await q.all<{
    id: number;
    content: string;
    images: string;
    type: number;
    hidden: number;
    createtime: number;
  }>('SELECT id, content, images, type, hidden, createtime FROM posts WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ?', [id, DETAIL_ROWS]);
  return {
    user: { ...toRecord(row, mask), avatar: row.avatar ? url(row.avatar) : '', city: row.ip_city, suspend_reason: row.suspend_reason },
    orders: (await listConsoleOrders(q, { partyId: id }, { limit: DETAIL_ROWS, offset: 0 }, mask)).data,
    ledger: ledger.map(
      (l): AdminLedgerRow => ({
        id: l.id,
        account: l.account,
        amount: toYuan(l.type === 1 ? l.amount_cents : -l.amount_cents),
        order_sn: l.order_sn,
        memo: l.memo,
        createtime: formatTime(l.createtime),
      }),
    ),
    posts: posts.map(
      (p): AdminPostRecord => ({
        id: p.id,
        content: p.content,
        images: (JSON.parse(p.images) as string[]).map(url),
        type: p.type,
        hidden: p.hidden ? 1 : 0,
        createtime: formatTime(p.createtime),
      }),
    ),
  };
}

/** Every login of the user ends at once; their listings leave the app until they are unsuspended. */
export async function suspendUser(store: Store, actor: Actor, id: number, reason: string): Promise<void> {
  await store.transaction(async (tx) => {
    await claim(tx, 'UPDATE users SET suspended_at = ?, suspend_reason = ? WHERE id = ? AND suspended_at IS NULL', [nowSeconds(), reason, id], 'SELECT 1 FROM users WHERE id = ?', id, '用户不存在');
    const revoked = await revokeAllTokens(tx, id);
    await recordAudit(tx, actor, { action: 'suspendUser', targetType: 'user', targetId: id, before: { status: 'active' }, after: { status: 'suspended', reason, revokedLogins: revoked } });
  });
}

export async function unsuspendUser(store: Store, actor: Actor, id: number): Promise<void> {
  await store.transaction(async (tx) => {
    const reason = (await tx.get<{ suspend_reason: string }>(`SELECT suspend_reason FROM users WHERE id = ?${lockRows(tx)}`, [id]))?.suspend_reason;
    await claim(tx, "UPDATE users SET suspended_at = NULL, suspend_reason = '' WHERE id = ? AND suspended_at IS NOT NULL", [id], 'SELECT 1 FROM users WHERE id = ?', id, '用户不存在');
    await recordAudit(tx, actor, { action: 'unsuspendUser', targetType: 'user', targetId: id, before: { status: 'suspended', reason }, after: { status: 'active' } });
  });
}
