import type { DevicePlatform } from '@tuvo/contract';
import { nowSeconds } from '../db/database.ts';
import type { Store } from '../db/store.ts';
import { saveDevice } from '../repositories/devices.ts';
import { hashToken } from './sessions.ts';

/**
 * The phone a login runs on is pushed to while the app is closed, until the login ends (signing
 * out, an account closed, a login expired and cleared) or the provider says the token is gone.
 */
export async function registerDevice(store: Store, login: { token: string; userId: number }, platform: DevicePlatform, token: string): Promise<void> {
  await store.transaction((tx) => saveDevice(tx, { token, platform, user_id: login.userId, login: hashToken(login.token), createtime: nowSeconds() }));
}
