import type { Queryable } from '../../db/store.ts';
import { Refusal } from '../../http/envelope.ts';

/** What the second of two operators deciding the same item is told. */
export const ALREADY_HANDLED = '该记录已被处理';

/**
 * Runs the conditional update that takes an item out of its queue. It is the first write of the
 * decision's transaction, so exactly one of two concurrent decisions changes the row (on
 * PostgreSQL the second waits for the first and then finds the condition no longer holds); the
 * other learns whether the item is gone or was decided already.
 */
export async function claim(tx: Queryable, update: string, args: unknown[], exists: string, id: number, missing: string): Promise<void> {
  if ((await tx.run(update, args)).changes === 1) return;
  throw new Refusal((await tx.get(exists, [id])) ? ALREADY_HANDLED : missing);
}
