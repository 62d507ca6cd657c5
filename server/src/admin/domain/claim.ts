import { Refusal } from '../../domain/refusal.ts';

/** What the second of two operators deciding the same item is told. */
export const ALREADY_HANDLED = '该记录已被处理';

/**
 * Answers how many rows the conditional update that takes an item out of its queue changed, and
 * refuses when it changed none. That update is the first write of the decision's transaction, so
 * exactly one of two concurrent decisions changes the row (on PostgreSQL the second waits for the
 * first and then finds the condition no longer holds); the other learns whether the item is gone
 * or was decided already.
 */
export async function claim(changed: number, exists: () => Promise<boolean>, missing: string): Promise<number> {
  if (changed > 0) return changed;
  throw new Refusal((await exists()) ? ALREADY_HANDLED : missing);
}
