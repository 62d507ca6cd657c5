/*
 * Lists the text of the five agreement types for the console and stores replacements. A save
 * writes the new text and its audit entry in one transaction, so neither is kept without the
 * other.
 */
import type { AdminAgreement } from '@tuvo/contract';
import type { Queryable, Store } from '../../db/store.ts';
import { agreementText } from '../../domain/content.ts';
import { saveAgreementText } from '../repositories/agreements.ts';
import { recordAudit, type Actor } from './audit.ts';

const agreementTypes = [1, 2, 3, 4, 5] as const;

export async function listAgreements(q: Queryable): Promise<AdminAgreement[]> {
  return Promise.all(agreementTypes.map(async (type) => ({ type, ...(await agreementText(q, type)) })));
}

/** The app opens the saved text in place of the built-in one. */
export async function saveAgreement(store: Store, actor: Actor, type: AdminAgreement['type'], content: string): Promise<void> {
  await store.transaction(async (tx) => {
    // Read before the write; afterwards it would return the new text and the audit entry would
    // lose the old.
    const before = (await agreementText(tx, type)).content;
    await saveAgreementText(tx, type, content);
    await recordAudit(tx, actor, { action: 'saveAgreement', targetType: 'agreement', targetId: type, before: { content: before }, after: { content } });
  });
}
