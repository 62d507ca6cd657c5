import { nowSeconds } from '../db/database.ts';
import type { Store } from '../db/store.ts';
import { blankBookingContacts, cancelUnpaidOrders, eraseLikes, erasePersonalRows, TOMBSTONE_PREFIX, tombstoneUser } from '../repositories/accountClosing.ts';
import { hasOrderInProgress } from '../repositories/orders.ts';
import { findAccountHolder } from '../repositories/wallet.ts';
import { Refusal } from './refusal.ts';
import { revokeAllTokens } from './sessions.ts';

/** Whether the number is a closed account's tombstone, which reaches nobody and is shown to nobody. */
export const isTombstone = (mobile: string): boolean => mobile.startsWith(TOMBSTONE_PREFIX);

/** What a cancelled account is called where its orders and ledger still show it. */
const CANCELLED_NICKNAME = '已注销用户';

/**
 * Cancels an account: every login ends and the personal data goes (profile, number, addresses,
 * guide listing and application, posts, comments, likes, unused coupons). Orders, evaluations,
 * ledger and payout rows stay for the accounts, with the booking contact details blanked; the row
 * itself stays under a tombstone number, so the same number later logs in to a new account.
 */
export async function cancelAccount(store: Store, userId: number): Promise<void> {
  // Like counts of guides change here too; a trigger logs each for the guide directory.
  await store.transaction(async (tx) => {
    // The user's row is held while the checks below decide, so no payment or payout slips in between.
    const holder = await findAccountHolder(tx, userId, true);
    if (await hasOrderInProgress(tx, userId)) throw new Refusal('您还有进行中的订单，暂不能注销');
    if ((holder?.commission_cents ?? 0) > 0) throw new Refusal('您还有可提现的收益，请先提现');
    const now = nowSeconds();
    await revokeAllTokens(tx, userId);
    // Nobody can pay for, or be paid by, an account that is gone: its unpaid orders are cancelled.
    await cancelUnpaidOrders(tx, userId, now);
    await blankBookingContacts(tx, userId);
    await eraseLikes(tx, userId);
    await erasePersonalRows(tx, userId);
    await tombstoneUser(tx, userId, CANCELLED_NICKNAME, now);
  });
}
