import type { Db } from '../db/database.ts';
import { nowSeconds, stmt } from '../db/database.ts';
import { Refusal } from '../http/envelope.ts';
import { balanceOf } from './wallet.ts';

/** What a cancelled account is called where its orders and ledger still show it. */
const CANCELLED_NICKNAME = '已注销用户';

/**
 * Cancels an account: every login ends and the personal data goes (profile, number, addresses,
 * guide listing and application, posts, comments, likes, unused coupons). Orders, evaluations,
 * ledger and payout rows stay for the accounts, with the booking contact details blanked; the row
 * itself stays under a tombstone number, so the same number later logs in to a new account.
 */
export function cancelAccount(db: Db, userId: number): void {
  // Like counts of guides change here too; a trigger logs each for the guide directory.
  db.transaction(() => {
    if (stmt(db, 'SELECT 1 FROM orders WHERE (user_id = ? OR service_id = ?) AND status BETWEEN 2 AND 4 LIMIT 1').get(userId, userId)) {
      throw new Refusal('您还有进行中的订单，暂不能注销');
    }
    if (balanceOf(db, userId, 'commission') > 0) throw new Refusal('您还有可提现的收益，请先提现');
    const now = nowSeconds();
    stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId);

    // Nobody can pay for, or be paid by, an account that is gone: its unpaid orders are cancelled.
    const unpaid = '(user_id = @user OR service_id = @user) AND status = 1';
    stmt(db, `UPDATE coupons SET order_id = NULL WHERE order_id IN (SELECT id FROM orders WHERE ${unpaid})`).run({ user: userId });
    stmt(db, `UPDATE orders SET status = 6, canceltime = @now, cancelled_by = @user WHERE ${unpaid}`).run({ user: userId, now });
    stmt(db, "UPDATE orders SET name = '', phone = '', address = '' WHERE user_id = ?").run(userId);

    stmt(db, 'UPDATE users SET like_count = MAX(0, like_count - 1) WHERE id IN (SELECT target_id FROM likes WHERE user_id = ? AND target_type = 1)').run(userId);
    stmt(db, 'UPDATE posts SET like_count = MAX(0, like_count - 1) WHERE id IN (SELECT target_id FROM likes WHERE user_id = ? AND target_type = 2)').run(userId);
    stmt(db, 'DELETE FROM likes WHERE user_id = ? OR (target_type = 1 AND target_id = ?)').run(userId, userId);
    stmt(db, 'DELETE FROM likes WHERE target_type = 2 AND target_id IN (SELECT id FROM posts WHERE user_id = ?)').run(userId);
    // Comments on the posts go with them, and a deleted top-level comment takes its thread along.
    stmt(db, 'DELETE FROM posts WHERE user_id = ?').run(userId);
    stmt(db, 'DELETE FROM comments WHERE user_id = ?').run(userId);

    for (const table of ['addresses', 'applications', 'guides', 'contact_cuts'] as const) stmt(db, `DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    stmt(db, 'DELETE FROM blocks WHERE user_id = ? OR blocked_id = ?').run(userId, userId);
    stmt(db, 'DELETE FROM coupons WHERE user_id = ? AND order_id IS NULL').run(userId);
    stmt(
      db,
      `UPDATE users SET mobile = 'cancelled:' || id, nickname = ?, avatar = '', gender = 0, age = 0, signature = '', introduction = '',
         background_image = '', ip_city = '', lng = NULL, lat = NULL, is_master = 0, share_code = '', like_count = 0, canceltime = ?
       WHERE id = ?`,
    ).run(CANCELLED_NICKNAME, now, userId);
  })();
}
