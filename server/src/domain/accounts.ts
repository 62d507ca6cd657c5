import type { LoginUserInfo, UserProfile } from '@tuvo/contract';
import { generatedAvatarPath } from '../avatars.ts';
import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import type { UrlMapper } from '../media.ts';
import { toYuan } from '../money.ts';
import { heldCents } from '../repositories/disputes.ts';
import { findProfile, findUser, findUserByMobile, insertUser, updateUser, type UserRow } from '../repositories/users.ts';
import { Refusal } from './refusal.ts';
import type { Services } from './services.ts';
import { accountSuspended, issueToken } from './sessions.ts';
import { consumeCode, issueCode } from './smsCodes.ts';

function existing<T>(user: T | undefined): T {
  if (!user) throw new Refusal('用户不存在');
  return user;
}

export async function requireUser(q: Queryable, id: number): Promise<UserRow> {
  return existing(await findUser(q, id));
}

/** A short, stable share code per user; ids are spread so neighbours do not look alike. */
export function shareCode(id: number): string {
  const spread = (id * 2654435761) % 0x7fffffff;
  return `TV${spread.toString(36).toUpperCase().padStart(6, '0').slice(-6)}`;
}

/** The user with this number, created on first login with a generated name, avatar and share code. */
async function findOrCreateByMobile(q: Queryable, mobile: string): Promise<UserRow> {
  const known = await findUserByMobile(q, mobile);
  if (known) return known;
  // Two first logins of one number at once: the second finds the row the first inserted.
  const made = await insertUser(q, { mobile, nickname: `用户${mobile.slice(-4)}`, createtime: nowSeconds() });
  if (made !== undefined) await updateUser(q, made, { share_code: shareCode(made), avatar: generatedAvatarPath(made) });
  return (await findUserByMobile(q, mobile))!;
}

/** A suspended account is sent no login code and logged in by none. */
async function refuseSuspended(q: Queryable, mobile: string): Promise<void> {
  const user = await findUserByMobile(q, mobile);
  if (user && user.suspended_at !== null) throw accountSuspended();
}

/** Sends the number a login code through `deliver`, within the per-number limits. */
export async function sendLoginCode(services: Services, mobile: string, deliver: (code: string) => Promise<void>): Promise<void> {
  await refuseSuspended(services.store, mobile);
  await issueCode(services.store, mobile, services.settings.smsCode, deliver);
}

/**
 * Logs the number in with the code it was sent, creating its account on the first login. A
 * suspension racing the login leaves a token its first request is refused with.
 */
export async function logInByCode(services: Services, mobile: string, code: string, url: UrlMapper): Promise<LoginUserInfo> {
  const { store, settings } = services;
  await refuseSuspended(store, mobile);
  await consumeCode(store, mobile, code, settings.smsCode !== undefined);
  const user = await findOrCreateByMobile(store, mobile);
  const { token, expiretime } = await issueToken(store, user.id, settings.tokenTtlSeconds);
  return { ...(await profileOf(store, user.id, url)), user_id: user.id, token, expiretime };
}

export async function profileOf(q: Queryable, userId: number, url: UrlMapper): Promise<UserProfile> {
  const user = existing(await findProfile(q, userId));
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
    held: toYuan(await heldCents(q, userId)),
    code: user.share_code,
    apply_status: user.apply_status ?? 0,
    apply_reason: user.apply_status === 3 ? (user.apply_reason ?? '') : '',
  };
}

export interface ProfileChanges {
  nickname: string;
  /** A stored media path. */
  avatar: string;
  age: number;
  gender: number;
  signature: string;
}

/** A profile saved without a picture shows the user's drawn avatar again. */
export async function updateProfile(q: Queryable, userId: number, changes: ProfileChanges): Promise<void> {
  await updateUser(q, userId, { ...changes, avatar: changes.avatar || generatedAvatarPath(userId) });
}
