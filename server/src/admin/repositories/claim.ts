import type { Db } from '../../db/database.ts';
import { stmt } from '../../db/database.ts';
import { Refusal } from '../../http/envelope.ts';

/** What the second of two operators deciding the same item is told. */
export const ALREADY_HANDLED = '该记录已被处理';

/**
 * Runs the conditional update that takes an item out of its queue. It is the first write of the
 * decision's transaction, so exactly one of two concurrent decisions changes the row; the other
 * learns whether the item is gone or was decided already.
 */
export function claim(db: Db, update: string, args: Record<string, unknown>, exists: string, id: number, missing: string): void {
  if (stmt(db, update).run(args).changes === 1) return;
  throw new Refusal(stmt(db, exists).get(id) ? ALREADY_HANDLED : missing);
}
