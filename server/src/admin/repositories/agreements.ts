import { nowSeconds } from '../../db/database.ts';
import type { Queryable } from '../../db/store.ts';

/** Stores the operators' text of an agreement, in place of the one before. */
export async function saveAgreementText(tx: Queryable, type: number, content: string): Promise<void> {
  await tx.db
    .insertInto('agreements')
    .values({ type, content, updatetime: nowSeconds() })
    .onConflict((oc) => oc.column('type').doUpdateSet((eb) => ({ content: eb.ref('excluded.content'), updatetime: eb.ref('excluded.updatetime') })))
    .execute();
}
