import type { GuideReview } from '@tuvo/contract';
import type { Insertable, Updateable } from 'kysely';
import { locked } from '../db/fragments.ts';
import type { Queryable } from '../db/store.ts';
import type { GuidesTable, UsersTable } from '../db/tables.ts';
import { LIKED } from './likes.ts';

/** A user who is not suspended, with their guide row if they have one. */
export function guideProfileRow(q: Queryable, id: number) {
  return q.db
    .selectFrom('users as u')
    .leftJoin('guides as g', 'g.user_id', 'u.id')
    .select([
      'u.id',
      'u.avatar',
      'u.nickname',
      'u.gender',
      'u.like_count',
      'u.signature',
      'u.age',
      'u.ip_city',
      'u.introduction',
      'u.background_image',
      'u.is_master',
      'u.mobile',
      'g.service_hours',
      'g.hour_price_cents',
      'g.day_price_cents',
      'g.category',
      'g.city',
      'g.lng',
      'g.lat',
      'g.phone',
      'g.card_no',
    ])
    .where('u.id', '=', id)
    .where('u.suspended_at', 'is', null)
    .executeTakeFirst();
}

export async function likesGuide(q: Queryable, userId: number, guideId: number): Promise<boolean> {
  const row = await q.db
    .selectFrom('likes')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('target_type', '=', LIKED.guide)
    .where('target_id', '=', guideId)
    .executeTakeFirst();
  return row !== undefined;
}

type ReviewRow = Omit<GuideReview, 'commenttime'> & { createtime: number };

const shownReviews = (q: Queryable, guideId: number) => q.db.selectFrom('evaluations as e').where('e.service_id', '=', guideId).where('e.hidden', '=', 0);

export async function reviewCount(q: Queryable, guideId: number): Promise<number> {
  const row = await shownReviews(q, guideId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One page of the reviews shown on a guide, newest first, with each reviewer's name and avatar. */
export function reviewPage(q: Queryable, guideId: number, page: { limit: number; offset: number }): Promise<ReviewRow[]> {
  return shownReviews(q, guideId)
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .select(['e.id', 'e.order_id', 'e.user_id', 'u.nickname', 'u.avatar', 'e.star as comment_star', 'e.content as comment_content', 'e.createtime'])
    .orderBy('e.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Whether the user is a guide, their guide row locked until the transaction ends. */
export async function lockGuide(q: Queryable, userId: number): Promise<boolean> {
  const row = await q.db.selectFrom('guides').select('user_id').where('user_id', '=', userId).$call(locked(q)).executeTakeFirst();
  return row !== undefined;
}

export async function updateGuide(q: Queryable, userId: number, changes: Updateable<GuidesTable>): Promise<void> {
  await q.db.updateTable('guides').set(changes).where('user_id', '=', userId).execute();
}

/** The fields of a user that becoming a guide and a guide's profile set. */
export type GuideUserChanges = Pick<Updateable<UsersTable>, 'is_master' | 'nickname' | 'gender' | 'age' | 'signature' | 'avatar' | 'background_image' | 'introduction'>;

export async function updateGuideUser(q: Queryable, userId: number, changes: GuideUserChanges): Promise<void> {
  await q.db.updateTable('users').set(changes).where('id', '=', userId).execute();
}

/** Lists the guide; a guide listed before keeps their profile and takes the new category and place. */
export async function listGuide(q: Queryable, guide: Insertable<GuidesTable>): Promise<void> {
  await q.db
    .insertInto('guides')
    .values(guide)
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        category: eb.ref('excluded.category'),
        city: eb.ref('excluded.city'),
        lng: eb.ref('excluded.lng'),
        lat: eb.ref('excluded.lat'),
      })),
    )
    .execute();
}
