import type { DevicePlatform } from '@tuvo/contract';
import type { Queryable } from '../db/store.ts';

/* The phones logins registered for pushes; a device goes with the login that registered it. */

/**
 * The phone `token` now belongs to this login, replacing the one the login had: a phone that
 * changed hands, or a provider that issued a new token, leaves no stale row behind.
 */
export async function saveDevice(q: Queryable, device: { token: string; platform: DevicePlatform; user_id: number; login: string; createtime: number }): Promise<void> {
  await q.db.deleteFrom('devices').where('login', '=', device.login).where('token', '<>', device.token).execute();
  await q.db
    .insertInto('devices')
    .values(device)
    .onConflict((conflict) => conflict.column('token').doUpdateSet({ platform: device.platform, user_id: device.user_id, login: device.login, createtime: device.createtime }))
    .execute();
}

/** The user's phones whose login still lasts at `now`: an expired one stays until the user's next login clears it. */
export function devicesOf(q: Queryable, userId: number, now: number): Promise<{ token: string; platform: DevicePlatform }[]> {
  return q.db
    .selectFrom('devices')
    .innerJoin('tokens', 'tokens.token_hash', 'devices.login')
    .select(['devices.token', 'devices.platform'])
    .where('devices.user_id', '=', userId)
    .where('tokens.expiretime', '>=', now)
    .execute();
}

/** Forgets a token the provider says reaches no phone any more. */
export async function deleteDevice(q: Queryable, token: string): Promise<void> {
  await q.db.deleteFrom('devices').where('token', '=', token).execute();
}
