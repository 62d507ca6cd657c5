import type { Insertable, Selectable } from 'kysely';
import type { Queryable } from '../db/store.ts';
import type { AvailabilityTable } from '../db/tables.ts';

/* A guide's saved plan, and the orders that take their time. */

export type AvailabilityRow = Selectable<AvailabilityTable>;

export function findAvailability(q: Queryable, guideId: number): Promise<AvailabilityRow | undefined> {
  return q.db.selectFrom('availability').selectAll().where('guide_id', '=', guideId).executeTakeFirst();
}

/** The guides' hours and saved plans: of those among `ids`, or in id order `limit` guides after the guide `after`. */
export function guidesWithPlans(q: Queryable, guides: { ids: readonly number[] } | { after: number; limit: number }) {
  return q.db
    .selectFrom('guides as g')
    .leftJoin('availability as a', 'a.guide_id', 'g.user_id')
    .select(['g.user_id', 'g.service_hours', 'a.plan', 'a.exceptions', 'a.paused', 'a.pause_until'])
    .$call((qb) =>
      'ids' in guides
        ? qb.where('g.user_id', 'in', guides.ids.length ? guides.ids : [0])
        : qb.where('g.user_id', '>', guides.after).orderBy('g.user_id').limit(guides.limit),
    )
    .execute();
}

export async function saveAvailabilityRow(q: Queryable, row: Insertable<AvailabilityTable>): Promise<void> {
  await q.db
    .insertInto('availability')
    .values(row)
    .onConflict((oc) =>
      oc.column('guide_id').doUpdateSet((eb) => ({
        plan: eb.ref('excluded.plan'),
        exceptions: eb.ref('excluded.exceptions'),
        paused: eb.ref('excluded.paused'),
        pause_until: eb.ref('excluded.pause_until'),
        updatetime: eb.ref('excluded.updatetime'),
      })),
    )
    .execute();
}

/** Replaces the weekly plan of a guide who saved one, keeping their exceptions and pause. */
export async function replaceWeek(q: Queryable, guideId: number, plan: string, now: number): Promise<void> {
  await q.db.updateTable('availability').set({ plan, updatetime: now }).where('guide_id', '=', guideId).execute();
}

export interface HoldingOrder {
  service_id: number;
  appointmenttime: string;
  hour: number;
  status: number;
  createtime: number;
}

/**
 * The orders of the guides among `guideIds` (of every guide when absent) appointed from `from` to `to` ("YYYY-MM-DD HH:mm", both included) that hold
 * their time: paid and not yet finished (2–4), or unpaid (1) and placed at `heldSince` or later.
 */
export function holdingOrders(q: Queryable, guideIds: readonly number[] | undefined, from: string, to: string, heldSince: number): Promise<HoldingOrder[]> {
  return q.db
    .selectFrom('orders')
    .select(['service_id', 'appointmenttime', 'hour', 'status', 'createtime'])
    .$if(guideIds !== undefined, (qb) => qb.where('service_id', 'in', guideIds!.length ? guideIds! : [0]))
    .where('appointmenttime', '>=', from)
    .where('appointmenttime', '<=', to)
    .where((eb) => eb.or([eb.between('status', 2, 4), eb.and([eb('status', '=', 1), eb('createtime', '>=', heldSince)])]))
    .execute();
}
