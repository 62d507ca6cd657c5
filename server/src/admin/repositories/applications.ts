/*
 * Lists guide applications for the console and settles the pending ones. A decision runs in one
 * transaction that claims the row, applies the outcome, writes the audit entry and stores a notice
 * for the applicant, so an error at any step undoes them all. The claim comes first and throws
 * when the application is missing or no longer pending, which keeps the later steps from running.
 * The stored notices are returned to the caller.
 */
import type { ApplicationRecord, Paged } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import type { Queryable, Store } from '../../db/store.ts';
import { formatTime } from '../../format.ts';
import { makeGuide } from '../../domain/applications.ts';
import type { UrlMapper } from '../../media.ts';
import type { Masker } from '../mask.ts';
import { recordAudit, type Actor } from './audit.ts';
import { claim } from './claim.ts';
import { storeNotice, type Notice } from './notices.ts';
import type { Page } from './paging.ts';
import { requestFields, requestPage } from './requests.ts';

/**
 * A row as stored. Status 1 is pending and 3 rejected, whereas the filter of listApplications
 * starts at 0.
 */
interface Row {
  id: number;
  user_id: number;
  nickname: string;
  mobile: string;
  name: string;
  card_no: string;
  phone: string;
  gender: number;
  age: number;
  city: string;
  category: string;
  introduction: string;
  resume_image: string;
  status: 1 | 2 | 3;
  reason: string;
  createtime: number;
}

/**
 * Looks only at the ending and ignores case: "cv.JPG" counts as an image, "cv.pdf" as a file.
 */
const pictureTypes = /\.(jpe?g|png|gif|webp)$/i;

/**
 * The mask decides by role what is readable: finance gets the full card_no but a shortened phone.
 * The name is passed on unmasked. An empty resume path gives null instead of a link.
 */
export async function listApplications(
  q: Queryable,
  status: 0 | 1 | 2,
  page: Page,
  mask: Masker,
  url: UrlMapper,
): Promise<Paged<ApplicationRecord & { card_no: string; phone: string }>> {
  const { total, rows } = await requestPage<Row>(q, 'applications', status, page);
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

/** Takes the application out of the queue (the columns in `set`, then `args`, change with it); answers the applicant. */
async function claimPending(tx: Queryable, id: number, set: string, args: unknown[]): Promise<number> {
  // `args` come before the time and the id because `set` stands first in the statement; a
  // rejection binds reason, now, id. `set` becomes part of the SQL itself, so pass fixed text and
  // put values in `args`.
  await claim(tx, `UPDATE applications SET ${set}, decided_at = ? WHERE id = ? AND status = 1`, [...args, nowSeconds(), id], 'SELECT 1 FROM applications WHERE id = ?', id, '申请不存在');
  // The row must exist, since the claim has just changed it in this transaction.
  return (await tx.get<{ user_id: number }>('SELECT user_id FROM applications WHERE id = ?', [id]))!.user_id;
}

/**
 * The applicant becomes a guide listed in the city they applied for, and is told so.
 */
export async function approveApplication(store: Store, actor: Actor, id: number): Promise<Notice[]> {
  return store.transaction(async (tx) => {
    // The claim marks it decided first, so a second approval stops before anything is listed twice.
    const userId = await claimPending(tx, id, 'reason = ?', ['']);
    // The claim above wrote only the reason and decided_at; unlike a rejection, it does not set
    // the status itself.
    await makeGuide(tx, id);
    await recordAudit(tx, actor, { action: 'approveApplication', targetType: 'application', targetId: id, before: { status: 'pending' }, after: { status: 'approved', user_id: userId } });
    return [await storeNotice(tx, { userId, content: '恭喜，您的达人申请已通过审核，快去完善达人资料吧' })];
  });
}

export async function rejectApplication(store: Store, actor: Actor, id: number, reason: string): Promise<Notice[]> {
  return store.transaction(async (tx) => {
    const userId = await claimPending(tx, id, 'status = 3, reason = ?', [reason]);
    await recordAudit(tx, actor, { action: 'rejectApplication', targetType: 'application', targetId: id, before: { status: 'pending' }, after: { status: 'rejected', reason } });
    // The applicant reads the operator's reason word for word.
    return [await storeNotice(tx, { userId, content: `您的达人申请未通过审核：${reason}` })];
  });
}
