import type { AdminLedgerRow, AdminPostRecord, AdminUserDetail, AdminUserRecord, Paged } from '@tuvo/contract';
import type { Db } from '../../db/database.ts';
import { nowSeconds, stmt } from '../../db/database.ts';
import { formatTime } from '../../format.ts';
import { toYuan } from '../../money.ts';
import { containsPattern } from '../../db/likePattern.ts';
import type { UrlMapper } from '../../repositories/posts.ts';
import type { Masker } from '../mask.ts';
import { recordAudit, type Actor } from './audit.ts';
import { claim } from './claim.ts';
import { listConsoleOrders } from './orders.ts';
import type { Page } from './paging.ts';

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
export function searchUsers(db: Db, q: string, page: Page, mask: Masker): Paged<AdminUserRecord> {
  const where = q ? `WHERE nickname LIKE @like ESCAPE '\\'${/^\d+$/.test(q) ? ' OR id = @id OR mobile LIKE @prefix' : ''}` : '';
  const args = { like: containsPattern(q), prefix: `${q}%`, id: Number(q) || 0, limit: page.limit, offset: page.offset };
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM users ${where}`).get(args) as { n: number }).n;
  const rows = stmt(db, `SELECT * FROM users ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all(args) as Row[];
  return { total, data: rows.map((row) => toRecord(row, mask)) };
}

const DETAIL_ROWS = 50;

export function userDetail(db: Db, id: number, mask: Masker, url: UrlMapper): AdminUserDetail | undefined {
  const row = stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as Row | undefined;
  if (!row) return undefined;
  const ledger = stmt(db, 'SELECT * FROM ledger WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ?').all(id, DETAIL_ROWS * 2) as {
    id: number;
    account: 'money' | 'commission';
    type: number;
    amount_cents: number;
    order_sn: string;
    memo: string;
    createtime: number;
  }[];
  const posts = stmt(db, 'SELECT id, content, images, type, hidden, createtime FROM posts WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ?').all(id, DETAIL_ROWS) as {
    id: number;
    content: string;
    images: string;
    type: number;
    hidden: number;
    createtime: number;
  }[];
  return {
    user: { ...toRecord(row, mask), avatar: row.avatar ? url(row.avatar) : '', city: row.ip_city, suspend_reason: row.suspend_reason },
    orders: listConsoleOrders(db, { partyId: id }, { limit: DETAIL_ROWS, offset: 0 }, mask).data,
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
export function suspendUser(db: Db, actor: Actor, id: number, reason: string): void {
  db.transaction(() => {
    claim(db, 'UPDATE users SET suspended_at = @now, suspend_reason = @reason WHERE id = @id AND suspended_at IS NULL', { id, reason, now: nowSeconds() }, 'SELECT 1 FROM users WHERE id = ?', id, '用户不存在');
    const revoked = stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(id).changes;
    recordAudit(db, actor, { action: 'suspendUser', targetType: 'user', targetId: id, before: { status: 'active' }, after: { status: 'suspended', reason, revokedLogins: revoked } });
  })();
}

export function unsuspendUser(db: Db, actor: Actor, id: number): void {
  db.transaction(() => {
    const reason = stmt(db, 'SELECT suspend_reason FROM users WHERE id = ?').pluck().get(id) as string | undefined;
    claim(db, "UPDATE users SET suspended_at = NULL, suspend_reason = '' WHERE id = @id AND suspended_at IS NOT NULL", { id }, 'SELECT 1 FROM users WHERE id = ?', id, '用户不存在');
    recordAudit(db, actor, { action: 'unsuspendUser', targetType: 'user', targetId: id, before: { status: 'suspended', reason }, after: { status: 'active' } });
  })();
}
