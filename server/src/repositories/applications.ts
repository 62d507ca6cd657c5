import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import { lockRows, type Queryable, type Store } from '../db/store.ts';
import { Refusal } from '../http/envelope.ts';
import { cityCentre } from './areas.ts';
import { setGuideTags } from './tags.ts';

export interface ApplicationInput {
  name: string;
  card_no: string;
  phone: string;
  province: string;
  city: string;
  address: string;
  lng?: number;
  lat?: number;
  category: string;
  gender: number;
  age: number;
  introduction: string;
  resume_image: string;
  invite_code: string;
}

/** Prices and hours a newly approved guide starts with, until they complete their profile. */
const STARTING_HOUR_CENTS = 10000;
const STARTING_DAY_CENTS = 60000;
const STARTING_HOURS = '09:00-18:00';

/**
 * Files a guide application; with `approveAtOnce` (development) the user becomes a guide straight
 * away. `areas` is the database the area tree is read from.
 */
export async function submitApplication(store: Store, areas: Db, userId: number, input: ApplicationInput, approveAtOnce: boolean): Promise<number> {
  return store.transaction(async (tx) => {
    // The applicant's row is locked, so two racing applications file one.
    const user = await tx.get<{ is_master: number }>(`SELECT is_master FROM users WHERE id = ?${lockRows(tx)}`, [userId]);
    if (user!.is_master === 1) throw new Refusal('您已经是达人向导了');
    if (await tx.get('SELECT 1 AS pending FROM applications WHERE user_id = ? AND status = 1', [userId])) throw new Refusal('申请审核中，请耐心等待');
    const { id } = (await tx.get<{ id: number }>(
      `INSERT INTO applications (user_id, name, card_no, phone, province, city, address, lng, lat, category, gender, age, introduction,
         resume_image, invite_code, status, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?) RETURNING id`,
      [
        userId,
        input.name,
        input.card_no,
        input.phone,
        input.province,
        input.city,
        input.address,
        input.lng ?? null,
        input.lat ?? null,
        input.category,
        input.gender,
        input.age,
        input.introduction,
        input.resume_image,
        input.invite_code,
        nowSeconds(),
      ],
    ))!;
    if (!approveAtOnce) return 1;
    await makeGuide(tx, areas, id);
    return 2;
  });
}

/** Makes the applicant a guide listed in the city they applied for. */
async function makeGuide(q: Queryable, areas: Db, applicationId: number): Promise<void> {
  const app = (await q.get<ApplicationInput & { user_id: number; lng: number | null; lat: number | null }>('SELECT * FROM applications WHERE id = ?', [applicationId]))!;
  const centre = cityCentre(areas, app.city);
  await q.run(
    `INSERT INTO guides (user_id, name, card_no, phone, category, city, lng, lat, hour_price_cents, day_price_cents, service_hours, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET category = excluded.category, city = excluded.city, lng = excluded.lng, lat = excluded.lat`,
    [
      app.user_id,
      app.name,
      app.card_no,
      app.phone,
      app.category,
      app.city,
      app.lng ?? centre?.lng ?? null,
      app.lat ?? centre?.lat ?? null,
      STARTING_HOUR_CENTS,
      STARTING_DAY_CENTS,
      STARTING_HOURS,
      nowSeconds(),
    ],
  );
  await q.run(`UPDATE users SET is_master = 1, gender = ?, age = ?, introduction = CASE WHEN ? <> '' THEN ? ELSE introduction END WHERE id = ?`, [
    app.gender,
    app.age,
    app.introduction,
    app.introduction,
    app.user_id,
  ]);
  await q.run('UPDATE applications SET status = 2 WHERE id = ?', [applicationId]);
}

export interface GuideProfileInput {
  name: string;
  card_no: string;
  phone: string;
  category: string;
  gender: number;
  age: number;
  hourCents: number;
  dayCents: number;
  /** Empty keeps the current hours. */
  serviceHours: string;
  signature: string;
  tagIds: number[];
  avatar: string;
  background_image: string;
  /** Undefined keeps the current text. */
  introduction?: string;
}

export async function completeGuideProfile(store: Store, userId: number, input: GuideProfileInput): Promise<void> {
  await store.transaction(async (tx) => {
    if (!(await tx.get(`SELECT user_id FROM guides WHERE user_id = ?${lockRows(tx)}`, [userId]))) throw new Refusal('请先申请成为达人向导');
    await tx.run(
      `UPDATE guides SET name = ?, card_no = ?, phone = ?, category = ?, hour_price_cents = ?, day_price_cents = ?,
         service_hours = CASE WHEN ? <> '' THEN ? ELSE service_hours END WHERE user_id = ?`,
      [input.name, input.card_no, input.phone, input.category, input.hourCents, input.dayCents, input.serviceHours, input.serviceHours, userId],
    );
    await tx.run(
      `UPDATE users SET nickname = ?, gender = ?, age = ?, signature = ?,
         avatar = CASE WHEN ? <> '' THEN ? ELSE avatar END,
         background_image = CASE WHEN ? <> '' THEN ? ELSE background_image END,
         introduction = COALESCE(?, introduction) WHERE id = ?`,
      [
        input.name,
        input.gender,
        input.age,
        input.signature,
        input.avatar,
        input.avatar,
        input.background_image,
        input.background_image,
        input.introduction ?? null,
        userId,
      ],
    );
    await setGuideTags(tx, userId, input.tagIds);
  });
}

export interface PendingApplication {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  city: string;
  category: string;
  createtime: number;
}

export function applicationsPending(q: Queryable): Promise<PendingApplication[]> {
  return q.all<PendingApplication>('SELECT id, user_id, name, phone, city, category, createtime FROM applications WHERE status = 1 ORDER BY id');
}

/** An operator's decision on a pending application; approving makes the applicant a guide. */
export async function settleApplication(store: Store, areas: Db, applicationId: number, approve: boolean): Promise<void> {
  await store.transaction(async (tx) => {
    const row = await tx.get<{ status: number }>(`SELECT status FROM applications WHERE id = ?${lockRows(tx)}`, [applicationId]);
    if (!row) throw new Refusal('申请不存在');
    if (row.status !== 1) throw new Refusal('该申请已处理');
    if (approve) await makeGuide(tx, areas, applicationId);
    else await tx.run('UPDATE applications SET status = 3 WHERE id = ?', [applicationId]);
  });
}

// Synchronous forms for the console, its demo and the operators' script, still on the SQLite
// handle; they go once those callers are on the store.

/** Files a guide application; with `approveAtOnce` (development) the user becomes a guide straight away. */
export function fileApplication(db: Db, userId: number, input: ApplicationInput, approveAtOnce: boolean): number {
  return db.transaction(() => {
    const user = stmt(db, 'SELECT is_master FROM users WHERE id = ?').get(userId) as { is_master: number };
    if (user.is_master === 1) throw new Refusal('您已经是达人向导了');
    if (stmt(db, 'SELECT 1 FROM applications WHERE user_id = ? AND status = 1').get(userId)) throw new Refusal('申请审核中，请耐心等待');
    const id = Number(
      stmt(
        db,
        `INSERT INTO applications (user_id, name, card_no, phone, province, city, address, lng, lat, category, gender, age, introduction,
           resume_image, invite_code, status, createtime)
         VALUES (@user, @name, @card_no, @phone, @province, @city, @address, @lng, @lat, @category, @gender, @age, @introduction,
           @resume_image, @invite_code, 1, @now)`,
      ).run({ ...input, lng: input.lng ?? null, lat: input.lat ?? null, user: userId, now: nowSeconds() }).lastInsertRowid,
    );
    if (!approveAtOnce) return 1;
    approveApplication(db, id);
    return 2;
  })();
}

/** Makes the applicant a guide listed in the city they applied for. */
export function approveApplication(db: Db, applicationId: number): void {
  const app = stmt(db, 'SELECT * FROM applications WHERE id = ?').get(applicationId) as ApplicationInput & { user_id: number; lng: number | null; lat: number | null };
  const centre = cityCentre(db, app.city);
  stmt(
    db,
    `INSERT INTO guides (user_id, name, card_no, phone, category, city, lng, lat, hour_price_cents, day_price_cents, service_hours, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET category = excluded.category, city = excluded.city, lng = excluded.lng, lat = excluded.lat`,
  ).run(
    app.user_id,
    app.name,
    app.card_no,
    app.phone,
    app.category,
    app.city,
    app.lng ?? centre?.lng ?? null,
    app.lat ?? centre?.lat ?? null,
    STARTING_HOUR_CENTS,
    STARTING_DAY_CENTS,
    STARTING_HOURS,
    nowSeconds(),
  );
  stmt(
    db,
    `UPDATE users SET is_master = 1, gender = ?, age = ?, introduction = CASE WHEN ? <> '' THEN ? ELSE introduction END WHERE id = ?`,
  ).run(app.gender, app.age, app.introduction, app.introduction, app.user_id);
  stmt(db, 'UPDATE applications SET status = 2 WHERE id = ?').run(applicationId);
}

export function pendingApplications(db: Db): PendingApplication[] {
  return stmt(db, 'SELECT id, user_id, name, phone, city, category, createtime FROM applications WHERE status = 1 ORDER BY id').all() as PendingApplication[];
}

/** An operator's decision on a pending application; approving makes the applicant a guide. */
export function decideApplication(db: Db, applicationId: number, approve: boolean): void {
  db.transaction(() => {
    const row = stmt(db, 'SELECT status FROM applications WHERE id = ?').get(applicationId) as { status: number } | undefined;
    if (!row) throw new Refusal('申请不存在');
    if (row.status !== 1) throw new Refusal('该申请已处理');
    if (approve) approveApplication(db, applicationId);
    else stmt(db, 'UPDATE applications SET status = 3 WHERE id = ?').run(applicationId);
  })();
}
