import type { UserProfile } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { Refusal } from '../http/envelope.ts';
import { toYuan } from '../money.ts';
import type { UrlMapper } from '../media.ts';

export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  gender: number;
  age: number;
  signature: string;
  introduction: string;
  background_image: string;
  ip_city: string;
  lng: number | null;
  lat: number | null;
  is_master: number;
  money_cents: number;
  commission_cents: number;
  share_code: string;
  like_count: number;
  /** Set while the operators have the account suspended. */
  suspended_at: number | null;
  createtime: number;
}

export function findUser(q: Queryable, id: number): Promise<UserRow | undefined> {
  return q.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

export async function requireUser(q: Queryable, id: number): Promise<UserRow> {
  const user = await findUser(q, id);
  if (!user) throw new Refusal('用户不存在');
  return user;
}

/** The user with this number, created on first login with a generated name and share code. */
export async function findOrCreateByMobile(q: Queryable, mobile: string): Promise<UserRow> {
  const existing = await q.get<UserRow>('SELECT * FROM users WHERE mobile = ?', [mobile]);
  if (existing) return existing;
  // Two first logins of one number at once: the second finds the row the first inserted.
  const made = await q.get<{ id: number }>('INSERT INTO users (mobile, nickname, createtime) VALUES (?, ?, ?) ON CONFLICT (mobile) DO NOTHING RETURNING id', [
    mobile,
    `用户${mobile.slice(-4)}`,
    nowSeconds(),
  ]);
  if (made) await q.run('UPDATE users SET share_code = ? WHERE id = ?', [shareCode(made.id), made.id]);
  return (await q.get<UserRow>('SELECT * FROM users WHERE mobile = ?', [mobile]))!;
}

/** A short, stable share code per user; ids are spread so neighbours do not look alike. */
export function shareCode(id: number): string {
  const spread = (id * 2654435761) % 0x7fffffff;
  return `TV${spread.toString(36).toUpperCase().padStart(6, '0').slice(-6)}`;
}

function toProfile(user: UserRow, url: UrlMapper): UserProfile {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar ? url(user.avatar) : '',
    gender: user.gender,
    age: user.age,
    signature: user.signature,
    mobile: user.mobile,
    ip_city: user.ip_city,
    is_master: user.is_master,
    money: toYuan(user.money_cents),
    commission: toYuan(user.commission_cents),
    code: user.share_code,
    apply_status: 0,
  };
}

export async function profileOf(q: Queryable, userId: number, url: UrlMapper): Promise<UserProfile> {
  const profile = toProfile(await requireUser(q, userId), url);
  const application = await q.get<{ status: number }>('SELECT status FROM applications WHERE user_id = ? ORDER BY id DESC LIMIT 1', [userId]);
  profile.apply_status = application?.status ?? 0;
  return profile;
}

export interface ProfileChanges {
  nickname: string;
  avatar: string;
  age: number;
  gender: number;
  signature: string;
}

export async function updateProfile(q: Queryable, userId: number, changes: ProfileChanges): Promise<void> {
  await q.run('UPDATE users SET nickname = ?, avatar = ?, age = ?, gender = ?, signature = ? WHERE id = ?', [
    changes.nickname,
    changes.avatar,
    changes.age,
    changes.gender,
    changes.signature,
    userId,
  ]);
}

export async function updatePosition(q: Queryable, userId: number, lng: number, lat: number, city: string): Promise<void> {
  await q.run("UPDATE users SET lng = ?, lat = ?, ip_city = CASE WHEN ? <> '' THEN ? ELSE ip_city END WHERE id = ?", [lng, lat, city, city, userId]);
}
