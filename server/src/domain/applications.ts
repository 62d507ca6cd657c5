import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import { applicationById, hasPendingApplication, insertApplication, lockApplicant, markApplicationApproved } from '../repositories/applications.ts';
import { cityCentre } from '../repositories/areas.ts';
import { listGuide, updateGuideUser } from '../repositories/guides.ts';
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
}

/** Prices and hours a newly approved guide starts with, until they complete their profile. */
const STARTING_HOUR_CENTS = 10000;
const STARTING_DAY_CENTS = 60000;
const STARTING_HOURS = '09:00-18:00';

/** An application's status, as `apply_status` answers it too. */
const PENDING = 1;
const APPROVED = 2;

/**
 * Files a guide application; with `approveAtOnce` (development) the user becomes a guide straight
 * away. Answers the application's status.
 */
export async function submitApplication(store: Store, userId: number, input: ApplicationInput, approveAtOnce: boolean): Promise<number> {
  return store.transaction(async (tx) => {
    // The applicant's row is locked, so two racing applications file one.
    if ((await lockApplicant(tx, userId)).is_master === 1) throw new Refusal('您已经是达人向导了');
    if (await hasPendingApplication(tx, userId)) throw new Refusal('申请审核中，请耐心等待');
    const id = await insertApplication(tx, { ...input, user_id: userId, lng: input.lng ?? null, lat: input.lat ?? null, status: PENDING, createtime: nowSeconds() });
    if (!approveAtOnce) return PENDING;
    await makeGuide(tx, id);
    return APPROVED;
  });
}

/**
 * Makes the applicant a guide listed in the city they applied for, at the position they gave or
 * else the city's centre; run inside the deciding transaction.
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
    hour_price_cents: STARTING_HOUR_CENTS,
    day_price_cents: STARTING_DAY_CENTS,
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
