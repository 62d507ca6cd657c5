import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import { applicationById, hasPendingApplication, insertApplication, lockApplicant, markApplicationApproved } from '../repositories/applications.ts';
import { cityCentre } from '../repositories/areas.ts';
import { listGuide, updateGuideUser } from '../repositories/guides.ts';
import { checkPrices } from './guides.ts';
import { Refusal } from './refusal.ts';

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
  /** The prices asked, cents; absent when the applicant chose none. */
  hourCents?: number;
  dayCents?: number;
}

/** The hours a newly approved guide starts with, until they complete their profile. */
const STARTING_HOURS = '09:00-18:00';

/** An application's status, as `apply_status` answers it too. */
const PENDING = 1;
const APPROVED = 2;

/**
 * Files a guide application; with `approveAtOnce` (development) the user becomes a guide straight
 * away. Answers the application's status.
 */
export async function submitApplication(store: Store, userId: number, input: ApplicationInput, approveAtOnce: boolean): Promise<number> {
  const { hourCents, dayCents, ...filed } = input;
  checkPrices({ hour: hourCents, day: dayCents });
  return store.transaction(async (tx) => {
    // The applicant's row is locked, so two racing applications file one.
    if ((await lockApplicant(tx, userId)).is_master === 1) throw new Refusal('您已经是达人向导了');
    if (await hasPendingApplication(tx, userId)) throw new Refusal('申请审核中，请耐心等待');
    const id = await insertApplication(tx, {
      ...filed,
      user_id: userId,
      lng: input.lng ?? null,
      lat: input.lat ?? null,
      hour_price_cents: hourCents ?? 0,
      day_price_cents: dayCents ?? 0,
      status: PENDING,
      createtime: nowSeconds(),
    });
    if (!approveAtOnce) return PENDING;
    await makeGuide(tx, id);
    return APPROVED;
  });
}

/**
 * Makes the applicant a guide in the city they applied for, at the position they gave or else the
 * city's centre, at the prices they asked: without both, the guide is listed once their profile
 * sets them. Run inside the deciding transaction.
 */
export async function makeGuide(q: Queryable, applicationId: number): Promise<void> {
  const application = await applicationById(q, applicationId);
  const centre = await cityCentre(q, application.city);
  await listGuide(q, {
    user_id: application.user_id,
    name: application.name,
    card_no: application.card_no,
    phone: application.phone,
    category: application.category,
    city: application.city,
    lng: application.lng ?? centre?.lng ?? null,
    lat: application.lat ?? centre?.lat ?? null,
    hour_price_cents: application.hour_price_cents,
    day_price_cents: application.day_price_cents,
    service_hours: STARTING_HOURS,
    createtime: nowSeconds(),
  });
  await updateGuideUser(q, application.user_id, {
    is_master: 1,
    gender: application.gender,
    age: application.age,
    ...(application.introduction !== '' ? { introduction: application.introduction } : {}),
  });
  await markApplicationApproved(q, applicationId);
}
