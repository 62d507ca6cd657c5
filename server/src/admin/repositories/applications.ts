import type { ApplicationRecord, Paged } from '@tuvo/contract';
import type { Db } from '../../db/database.ts';
import { nowSeconds, stmt } from '../../db/database.ts';
import { formatTime } from '../../format.ts';
import { approveApplication as makeGuide } from '../../repositories/applications.ts';
import type { UrlMapper } from '../../repositories/posts.ts';
import type { Masker } from '../mask.ts';
import { recordAudit, type Actor } from './audit.ts';
import { claim } from './claim.ts';
import { storeNotice, type Notice } from './notices.ts';
import type { Page } from './paging.ts';
import { requestFields, requestPage } from './requests.ts';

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

const pictureTypes = /\.(jpe?g|png|gif|webp)$/i;

export function listApplications(db: Db, status: 0 | 1 | 2, page: Page, mask: Masker, url: UrlMapper): Paged<ApplicationRecord & { card_no: string; phone: string }> {
  const { total, rows } = requestPage<Row>(db, 'applications', status, page);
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

function claimPending(db: Db, id: number, set: string, args: Record<string, unknown>): number {
  claim(db, `UPDATE applications SET ${set}, decided_at = @now WHERE id = @id AND status = 1`, { ...args, id, now: nowSeconds() }, 'SELECT 1 FROM applications WHERE id = ?', id, '申请不存在');
  return stmt(db, 'SELECT user_id FROM applications WHERE id = ?').pluck().get(id) as number;
}

/** The applicant becomes a guide listed in the city they applied for, and is told so. */
export function approveApplication(db: Db, actor: Actor, id: number): Notice[] {
  return db.transaction(() => {
    // The claim marks it decided first, so a second approval stops before anything is listed twice.
    const userId = claimPending(db, id, 'reason = @reason', { reason: '' });
    makeGuide(db, id);
    recordAudit(db, actor, { action: 'approveApplication', targetType: 'application', targetId: id, before: { status: 'pending' }, after: { status: 'approved', user_id: userId } });
    return [storeNotice(db, { userId, content: '恭喜，您的达人申请已通过审核，快去完善达人资料吧' })];
  })();
}

export function rejectApplication(db: Db, actor: Actor, id: number, reason: string): Notice[] {
  return db.transaction(() => {
    const userId = claimPending(db, id, 'status = 3, reason = @reason', { reason });
    recordAudit(db, actor, { action: 'rejectApplication', targetType: 'application', targetId: id, before: { status: 'pending' }, after: { status: 'rejected', reason } });
    return [storeNotice(db, { userId, content: `您的达人申请未通过审核：${reason}` })];
  })();
}
