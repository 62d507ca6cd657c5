import { sql, type ExpressionBuilder } from 'kysely';
import { generatedAvatarPath } from '../avatars.ts';
import { greatest } from '../db/fragments.ts';
import type { Queryable } from '../db/store.ts';
import type { Database } from '../db/tables.ts';

/* What closing an account removes or blanks; the orders, evaluations, ledger and payouts stay. */

/** The user's unpaid orders, as customer or guide, go to status 6 and free their coupons. */
export async function cancelUnpaidOrders(q: Queryable, userId: number, now: number): Promise<void> {
  const unpaid = (eb: ExpressionBuilder<Database, 'orders'>) => eb.and([eb.or([eb('user_id', '=', userId), eb('service_id', '=', userId)]), eb('status', '=', 1)]);
  await q.db
    .updateTable('coupons')
    .set({ order_id: null })
    .where('order_id', 'in', q.db.selectFrom('orders').select('id').where(unpaid))
    .execute();
  await q.db.updateTable('orders').set({ status: 6, canceltime: now, cancelled_by: userId }).where(unpaid).execute();
}

/** The contact details the user booked with are blanked on every order they placed. */
export async function blankBookingContacts(q: Queryable, userId: number): Promise<void> {
  await q.db.updateTable('orders').set({ name: '', phone: '', address: '' }).where('user_id', '=', userId).execute();
}

/** The user's likes go, each taken off the count it added to, and so do the likes of the user and of their posts. */
export async function eraseLikes(q: Queryable, userId: number): Promise<void> {
  const liked = (targetType: number) =>
    q.db.selectFrom('likes').select('target_id').where('user_id', '=', userId).where('target_type', '=', targetType);
  await q.db
    .updateTable('users')
    .set((eb) => ({ like_count: greatest(q, eb.lit(0), eb('like_count', '-', 1)) }))
    .where('id', 'in', liked(1))
    .execute();
  await q.db
    .updateTable('posts')
    .set((eb) => ({ like_count: greatest(q, eb.lit(0), eb('like_count', '-', 1)) }))
    .where('id', 'in', liked(2))
    .execute();
  await q.db
    .deleteFrom('likes')
    .where((eb) => eb.or([eb('user_id', '=', userId), eb.and([eb('target_type', '=', 1), eb('target_id', '=', userId)])]))
    .execute();
  await q.db
    .deleteFrom('likes')
    .where('target_type', '=', 2)
    .where('target_id', 'in', q.db.selectFrom('posts').select('id').where('user_id', '=', userId))
    .execute();
}

/**
 * The user's own rows go: posts (their comments with them), comments (a top-level one takes its
 * thread along), addresses, guide listing and application, conversation cuts, blocks either way
 * and coupons no order holds.
 */
export async function erasePersonalRows(q: Queryable, userId: number): Promise<void> {
  await q.db.deleteFrom('posts').where('user_id', '=', userId).execute();
  await q.db.deleteFrom('comments').where('user_id', '=', userId).execute();
  for (const table of ['addresses', 'applications', 'guides', 'contact_cuts', 'emergency_contacts'] as const) await q.db.deleteFrom(table).where('user_id', '=', userId).execute();
  await q.db
    .deleteFrom('blocks')
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('blocked_id', '=', userId)]))
    .execute();
  await q.db.deleteFrom('coupons').where('user_id', '=', userId).where('order_id', 'is', null).execute();
}

/** The start of a closed account's tombstone number, which is no phone number. */
export const TOMBSTONE_PREFIX = 'cancelled:';

/**
 * The user's row stays under a tombstone number, so the same number later logs in to a new
 * account, with the profile blanked, its picture the drawn one, and `nickname` where orders and
 * ledger still show it.
 */
export async function tombstoneUser(q: Queryable, userId: number, nickname: string, now: number): Promise<void> {
  await q.db
    .updateTable('users')
    .set({
      // Concatenation the builder has no word for; `||` reads the same on both engines.
      mobile: sql<string>`${sql.lit(TOMBSTONE_PREFIX)} || ${sql.ref('id')}`,
      nickname,
      avatar: generatedAvatarPath(userId),
      gender: 0,
      age: 0,
      signature: '',
      introduction: '',
      background_image: '',
      ip_city: '',
      lng: null,
      lat: null,
      is_master: 0,
      share_code: '',
      like_count: 0,
      canceltime: now,
    })
    .where('id', '=', userId)
    .execute();
}
