import type { UserProfile } from '@tuvo/contract';
import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import { Refusal } from '../http/envelope.ts';
import { toYuan } from '../money.ts';
import type { UrlMapper } from './posts.ts';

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

export function findUser(db: Db, id: number): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function requireUser(db: Db, id: number): UserRow {
  const user = findUser(db, id);
  if (!user) throw new Refusal('用户不存在');
  return user;
}

/** The user with this number, created on first login with a generated name and share code. */
export function findOrCreateByMobile(db: Db, mobile: string): UserRow {
  const existing = stmt(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
  if (existing) return existing;
  const id = Number(
    stmt(db, "INSERT INTO users (mobile, nickname, createtime) VALUES (?, ?, ?)").run(mobile, `用户${mobile.slice(-4)}`, nowSeconds())
      .lastInsertRowid,
  );
  stmt(db, 'UPDATE users SET share_code = ? WHERE id = ?').run(shareCode(id), id);
  return findUser(db, id)!;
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

export function profileOf(db: Db, userId: number, url: UrlMapper): UserProfile {
  const profile = toProfile(requireUser(db, userId), url);
  const application = stmt(db, 'SELECT status FROM applications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    | { status: number }
    | undefined;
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

export function updateProfile(db: Db, userId: number, changes: ProfileChanges): void {
  stmt(db, 'UPDATE users SET nickname = ?, avatar = ?, age = ?, gender = ?, signature = ? WHERE id = ?').run(
    changes.nickname,
    changes.avatar,
    changes.age,
    changes.gender,
    changes.signature,
    userId,
  );
}

export function updatePosition(db: Db, userId: number, lng: number, lat: number, city: string): void {
  stmt(db, "UPDATE users SET lng = ?, lat = ?, ip_city = CASE WHEN ? <> '' THEN ? ELSE ip_city END WHERE id = ?").run(lng, lat, city, city, userId);
}
