/*
 * Takes a user from applicant to listed guide and lets the guide maintain the listing. An
 * application is filed as pending (status 1), and approval turns it into a guides row, copies some
 * personal fields to the users row and marks the application 2. Guide data is therefore spread
 * over guides, users and the tags, and each exported function expects to change its tables within
 * a single transaction. Completing a profile requires that the guides row already exists.
 */
import { nowSeconds } from '../db/database.ts';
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
/**
 * Both prices are in cents, so a new guide starts at 100.00 an hour and 600.00 a day.
 */
const STARTING_DAY_CENTS = 60000;
const STARTING_HOURS = '09:00-18:00';

/**
 * Files a guide application; with `approveAtOnce` (development) the user becomes a guide straight
 * away.
 */
export async function submitApplication(store: Store, userId: number, input: ApplicationInput, approveAtOnce: boolean): Promise<number> {
  return store.transaction(async (tx) => {
    // The applicant's row is locked, so two racing applications file one.
    const user = await tx.get<{ is_master: number }>(`SELECT is_master FROM users WHERE id = ?${lockRows(tx)}`, [userId]);
    // The user row must exist: the assertion only quiets the type checker, and an unknown id fails
    // here with a TypeError, not a Refusal.
    if (user!.is_master === 1) throw new Refusal('您已经是达人向导了');
    // Only a pending application blocks a new one; a row with any other status does not stop the
    // user from applying again.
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
    // The result mirrors the application's status: 1 while it waits for a decision, 2 once
    // makeGuide has approved it in this same transaction.
    if (!approveAtOnce) return 1;
    await makeGuide(tx, id);
    return 2;
  });
}

/** Makes the applicant a guide listed in the city they applied for; run inside the deciding transaction. */
export async function makeGuide(q: Queryable, applicationId: number): Promise<void> {
  const app = (await q.get<ApplicationInput & { user_id: number; lng: number | null; lat: number | null }>('SELECT * FROM applications WHERE id = ?', [applicationId]))!;
  // The city centre stands in for coordinates the applicant left out. Each coordinate falls back
  // separately, and both end as null when the city name is not in the areas table.
  const centre = await cityCentre(q, app.city);
  // A user who already has a guides row only gets a new category, city and position. Name, card
  // number, phone, prices, hours and createtime keep their old values, so a repeated approval does
  // not reset a price of 20000 to the starting 10000.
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
  // The introduction is bound twice, once for the test and once as the value; an empty one leaves
  // the user's existing text alone.
  await q.run(`UPDATE users SET is_master = 1, gender = ?, age = ?, introduction = CASE WHEN ? <> '' THEN ? ELSE introduction END WHERE id = ?`, [
    app.gender,
    app.age,
    app.introduction,
    app.introduction,
    app.user_id,
  ]);
  // Leaving status 1 is what lifts the pending check in submitApplication, so this has to commit
  // together with the guide row.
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
    // Locks the guide row as well as checking it, so two saves of the same profile run one after
    // the other and their fields and tags do not mix.
    if (!(await tx.get(`SELECT user_id FROM guides WHERE user_id = ?${lockRows(tx)}`, [userId]))) throw new Refusal('请先申请成为达人向导');
    await tx.run(
      `UPDATE guides SET name = ?, card_no = ?, phone = ?, category = ?, hour_price_cents = ?, day_price_cents = ?,
         service_hours = CASE WHEN ? <> '' THEN ? ELSE service_hours END WHERE user_id = ?`,
      [input.name, input.card_no, input.phone, input.category, input.hourCents, input.dayCents, input.serviceHours, input.serviceHours, userId],
    );
    // The name is written twice, to guides.name above and to the public nickname here. Empty
    // handling differs by field: an empty avatar or background keeps the current image, an empty
    // signature overwrites, and an introduction is kept only when undefined (bound as null), so an
    // empty string clears it.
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
    // Runs on the same transaction, so a failure while setting tags also undoes the two updates
    // above.
    await setGuideTags(tx, userId, input.tagIds);
  });
}
