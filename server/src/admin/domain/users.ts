/*
 * Finds users for the console, assembles one user's detail page, and suspends or restores an
 * account. The list and the detail page share one record mapping, so status, money and masking
 * read the same in both. Suspending and restoring each run in a single transaction that changes
 * the user, ends logins, writes the audit entry and stores a notice, and they hand the stored
 * notices back to the caller.
 */
import type { AdminLedgerRow, AdminPostRecord, AdminUserDetail, AdminUserRecord, Paged } from '@tuvo/contract';
import type { Queryable, Store } from '../../db/store.ts';
import { storeNotices, type StoredNotice } from '../../domain/notices.ts';
import { Refusal } from '../../domain/refusal.ts';
import { revokeAllTokens, suspendTokens } from '../../domain/sessions.ts';
import { formatTime } from '../../format.ts';
import type { UrlMapper } from '../../media.ts';
import { toYuan } from '../../money.ts';
import { findUser, type UserRow } from '../../repositories/users.ts';
import type { Masker } from '../mask.ts';
import type { Page } from '../repositories/paging.ts';
import { latestLedger, latestPosts, lockSuspendReason, suspend, unsuspend, userRows } from '../repositories/users.ts';
import { recordAudit, type Actor } from './audit.ts';
import { guideStrikes } from './cancellations.ts';
import { claim } from './claim.ts';
import { listConsoleOrders } from './orders.ts';

export const NO_SUCH_USER = '用户不存在';

/**
 * A closed account takes precedence over a suspension: with both `canceltime` and `suspended_at`
 * set, the status is 'closed'. Only when both are null is it 'active'.
 */
function toRecord(row: UserRow, mask: Masker): AdminUserRecord {
  return {
    id: row.id,
    nickname: row.nickname,
    mobile: mask('phone', row.mobile),
    is_master: row.is_master ? 1 : 0,
    money: toYuan(row.money_cents),
    commission: toYuan(row.commission_cents),
    status: row.canceltime !== null ? 'closed' : row.suspended_at === null ? 'active' : 'suspended',
    createtime: formatTime(row.createtime),
  };
}

/** Digits look up an id or the start of a phone number; any text looks in nicknames. */
export async function searchUsers(q: Queryable, text: string, page: Page, mask: Masker): Promise<Paged<AdminUserRecord>> {
  const { total, rows } = await userRows(q, text, page);
  return { total, data: rows.map((row) => toRecord(row, mask)) };
}

/**
 * Caps each list of the detail page: 50 orders and 50 posts, but twice as many ledger rows, 100.
 */
const DETAIL_ROWS = 50;

/**
 * The user is looked up first, so an unknown id is refused before any list is read. The reads run
 * one after another on the `q` given, and a failure in one of them fails the whole page.
 */
export async function userDetail(q: Queryable, id: number, mask: Masker, url: UrlMapper): Promise<AdminUserDetail> {
  const row = await findUser(q, id);
  if (!row) throw new Refusal(NO_SUCH_USER);
  const ledger = await latestLedger(q, id, DETAIL_ROWS * 2);
  const posts = await latestPosts(q, id, DETAIL_ROWS);
  // Ledger amounts get their sign here: with `amount_cents` 1250, type 1 passes 1250 to `toYuan`
  // and any other type passes -1250. A post's `images` is JSON text that must parse to an array,
  // since each entry is mapped to an address.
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
    strikes: await guideStrikes(q, id),
  };
}

const userExists = async (q: Queryable, id: number) => (await findUser(q, id)) !== undefined;

/** What the user is told of a suspension or its end; the app has nothing to open for it. */
const told = (userId: number, title: string, content: string) => ({ userId, type: 'system' as const, title, content });

/**
 * Every login of the user stops at once, each told of the suspension, and so is the user; their
 * listings leave the app until they are unsuspended.
 */
export async function suspendUser(store: Store, actor: Actor, id: number, reason: string): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    await claim(await suspend(tx, id, reason), () => userExists(tx, id), NO_SUCH_USER);
    // The count of stopped logins goes into the audit entry, so this has to run before it.
    const revoked = await suspendTokens(tx, id);
    await recordAudit(tx, actor, { action: 'suspendUser', targetType: 'user', targetId: id, before: { status: 'active' }, after: { status: 'suspended', reason, revokedLogins: revoked } });
    return storeNotices(tx, [told(id, '账号已被封禁', `您的账号已被封禁：${reason}`)]);
  });
}

export async function unsuspendUser(store: Store, actor: Actor, id: number): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    // The reason is read before the suspension is lifted because the audit entry records it as the
    // state before; read later, it would depend on what the update leaves in the row.
    const reason = await lockSuspendReason(tx, id);
    await claim(await unsuspend(tx, id), () => userExists(tx, id), NO_SUCH_USER);
    // The logins stopped by the suspension do not come back: the user logs in again.
    await revokeAllTokens(tx, id);
    await recordAudit(tx, actor, { action: 'unsuspendUser', targetType: 'user', targetId: id, before: { status: 'suspended', reason }, after: { status: 'active' } });
    return storeNotices(tx, [told(id, '账号已解封', '您的账号已恢复正常使用')]);
  });
}
