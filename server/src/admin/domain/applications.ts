/*
 * Lists guide applications for operators and carries out their decisions. Both decisions follow
 * one path inside a transaction: claim the application out of the queue, apply the outcome, record
 * the audit entry, then store the applicant's notice. The claim has to come first, since it is
 * what stops a second decision.
 */
import type { ApplicationRecord, Paged } from '@tuvo/contract';
import type { Queryable, Store } from '../../db/store.ts';
import { makeGuide } from '../../domain/applications.ts';
import { storeNotices, type StoredNotice } from '../../domain/notices.ts';
import { formatTime } from '../../format.ts';
import type { UrlMapper } from '../../media.ts';
import { applicationById } from '../../repositories/applications.ts';
import type { Masker } from '../mask.ts';
import type { Page } from '../repositories/paging.ts';
import { closeRequest, requestExists, requestRows } from '../repositories/requests.ts';
import { recordAudit, type Actor } from './audit.ts';
import { claim } from './claim.ts';
import { requestFields, storedStatus } from './requests.ts';

/**
 * Tested against the end of the stored path, ignoring case: a résumé ending in .JPG is shown as an
 * image, one ending in .pdf is offered as a file.
 */
const pictureTypes = /\.(jpe?g|png|gif|webp)$/i;

export async function listApplications(
  q: Queryable,
  status: 0 | 1 | 2,
  page: Page,
  mask: Masker,
  url: UrlMapper,
): Promise<Paged<ApplicationRecord & { card_no: string; phone: string }>> {
  const { total, rows } = await requestRows(q, 'applications', storedStatus(status), page);
  return {
    total,
    data: rows.map((row) => ({
      ...requestFields(row, mask),
      phone: mask('phone', row.phone),
      name: row.name,
      card_no: mask('identity', row.card_no),
      gender: row.gender,
      age: row.age,
      city: row.city,
      category: row.category,
      tags: [],
      intro: row.introduction,
      images: [],
      resume: row.resume_image
        ? { url: url(row.resume_image), name: row.resume_image.split('/').at(-1) ?? '', kind: pictureTypes.test(row.resume_image) ? 'image' : 'file' }
        : null,
      reason: row.reason,
      createtime: formatTime(row.createtime),
    })),
  };
}

/** Takes the application out of the queue with its decision; answers the applicant. */
async function claimOpen(tx: Queryable, id: number, decision: { status?: number; reason: string }): Promise<number> {
  // When the update changes no row, claim throws and the transaction ends here, with one message
  // for an application already decided and another for an id that does not exist.
  await claim(await closeRequest(tx, 'applications', id, decision), () => requestExists(tx, 'applications', id), '申请不存在');
  return (await applicationById(tx, id)).user_id;
}

/** The applicant becomes a guide listed in the city they applied for, and is told so. */
/** What the applicant is told of the decision on application `id`. */
const decided = (userId: number, id: number, title: string, content: string) => ({ userId, type: 'system' as const, title, content, target: { type: 'application' as const, id } });

/**
 * Returns the stored notices to the caller; nothing is pushed from here. A failure at any step
 * undoes the claim as well, leaving the application pending.
 */
export async function approveApplication(store: Store, actor: Actor, id: number): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    // The claim marks it decided first, so a second approval stops before anything is listed twice.
    const userId = await claimOpen(tx, id, { reason: '' });
    await makeGuide(tx, id);
    // The earlier state can be written as pending without reading it, because the claim succeeds
    // just for an open application.
    await recordAudit(tx, actor, { action: 'approveApplication', targetType: 'application', targetId: id, before: { status: 'pending' }, after: { status: 'approved', user_id: userId } });
    return storeNotices(tx, [decided(userId, id, '达人申请已通过', '恭喜，您的达人申请已通过审核，快去完善达人资料吧')]);
  });
}

export async function rejectApplication(store: Store, actor: Actor, id: number, reason: string): Promise<StoredNotice[]> {
  return store.transaction(async (tx) => {
    // Status 3 is what the app reports as apply_status after a rejection, and the reason is stored
    // beside it for the applicant to see.
    const userId = await claimOpen(tx, id, { status: 3, reason });
    await recordAudit(tx, actor, { action: 'rejectApplication', targetType: 'application', targetId: id, before: { status: 'pending' }, after: { status: 'rejected', reason } });
    return storeNotices(tx, [decided(userId, id, '达人申请未通过', `您的达人申请未通过审核：${reason}`)]);
  });
}
