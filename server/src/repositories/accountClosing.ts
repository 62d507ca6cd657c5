import { nowSeconds } from '../db/database.ts';
import { greatest, lockRows, type Store } from '../db/store.ts';
import { Refusal } from '../http/envelope.ts';
import { revokeAllTokens } from './sessions.ts';
import { balanceOf } from './wallet.ts';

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
    await tx.get(`SELECT id FROM users WHERE id = ?${lockRows(tx)}`, [userId]);
    if (await tx.get('SELECT 1 AS busy FROM orders WHERE (user_id = ? OR service_id = ?) AND status BETWEEN 2 AND 4 LIMIT 1', [userId, userId])) {
      throw new Refusal('您还有进行中的订单，暂不能注销');
    }
    if ((await balanceOf(tx, userId, 'commission')) > 0) throw new Refusal('您还有可提现的收益，请先提现');
    const now = nowSeconds();
    await revokeAllTokens(tx, userId);

    // Nobody can pay for, or be paid by, an account that is gone: its unpaid orders are cancelled.
    const unpaid = '(user_id = ? OR service_id = ?) AND status = 1';
    await tx.run(`UPDATE coupons SET order_id = NULL WHERE order_id IN (SELECT id FROM orders WHERE ${unpaid})`, [userId, userId]);
    await tx.run(`UPDATE orders SET status = 6, canceltime = ?, cancelled_by = ? WHERE ${unpaid}`, [now, userId, userId, userId]);
    await tx.run("UPDATE orders SET name = '', phone = '', address = '' WHERE user_id = ?", [userId]);

    const max = greatest(tx);
    await tx.run(`UPDATE users SET like_count = ${max}(0, like_count - 1) WHERE id IN (SELECT target_id FROM likes WHERE user_id = ? AND target_type = 1)`, [userId]);
    await tx.run(`UPDATE posts SET like_count = ${max}(0, like_count - 1) WHERE id IN (SELECT target_id FROM likes WHERE user_id = ? AND target_type = 2)`, [userId]);
    await tx.run('DELETE FROM likes WHERE user_id = ? OR (target_type = 1 AND target_id = ?)', [userId, userId]);
    await tx.run('DELETE FROM likes WHERE target_type = 2 AND target_id IN (SELECT id FROM posts WHERE user_id = ?)', [userId]);
    // Comments on the posts go with them, and a deleted top-level comment takes its thread along.
    await tx.run('DELETE FROM posts WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM comments WHERE user_id = ?', [userId]);

    for (const table of ['addresses', 'applications', 'guides', 'contact_cuts'] as const) await tx.run(`DELETE FROM ${table} WHERE user_id = ?`, [userId]);
    await tx.run('DELETE FROM blocks WHERE user_id = ? OR blocked_id = ?', [userId, userId]);
    await tx.run('DELETE FROM coupons WHERE user_id = ? AND order_id IS NULL', [userId]);
    await tx.run(
      `UPDATE users SET mobile = 'cancelled:' || id, nickname = ?, avatar = '', gender = 0, age = 0, signature = '', introduction = '',
         background_image = '', ip_city = '', lng = NULL, lat = NULL, is_master = 0, share_code = '', like_count = 0, canceltime = ?
       WHERE id = ?`,
      [CANCELLED_NICKNAME, now, userId],
    );
  });
}
