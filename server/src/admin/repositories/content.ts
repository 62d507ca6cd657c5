import type { AdminAgreement, AdminBanner, IssueCouponParams, SaveBannerParams } from '@tuvo/contract';
import type { Db } from '../../db/database.ts';
import { nowSeconds, stmt } from '../../db/database.ts';
import { Refusal } from '../../http/envelope.ts';
import { agreementText } from '../../repositories/agreements.ts';
import type { UrlMapper } from '../../repositories/posts.ts';
import { recordAudit, type Actor } from './audit.ts';
import { chinaDayStart } from '../../format.ts';

type BannerRow = Omit<AdminBanner, 'enabled'> & { enabled: number };

export function listConsoleBanners(db: Db, url: UrlMapper): AdminBanner[] {
  const rows = stmt(db, 'SELECT id, image, title, url, sort, enabled FROM banners ORDER BY sort, id').all() as BannerRow[];
  return rows.map((row) => ({ ...row, image: url(row.image), enabled: row.enabled ? 1 : 0 }));
}

function bannerById(db: Db, id: number): BannerRow | undefined {
  return stmt(db, 'SELECT id, image, title, url, sort, enabled FROM banners WHERE id = ?').get(id) as BannerRow | undefined;
}

/** Creates a banner, or changes the one named by `id`; `image` is a stored upload path. */
export function saveBanner(db: Db, actor: Actor, banner: SaveBannerParams): number {
  return db.transaction(() => {
    const values = { image: banner.image, title: banner.title, url: banner.url, sort: banner.sort, enabled: banner.enabled };
    if (banner.id === undefined) {
      const id = Number(stmt(db, 'INSERT INTO banners (image, title, url, sort, enabled) VALUES (@image, @title, @url, @sort, @enabled)').run(values).lastInsertRowid);
      recordAudit(db, actor, { action: 'saveBanner', targetType: 'banner', targetId: id, before: null, after: values });
      return id;
    }
    const before = bannerById(db, banner.id);
    if (!before) throw new Refusal('轮播图不存在');
    stmt(db, 'UPDATE banners SET image = @image, title = @title, url = @url, sort = @sort, enabled = @enabled WHERE id = @id').run({ ...values, id: banner.id });
    recordAudit(db, actor, { action: 'saveBanner', targetType: 'banner', targetId: banner.id, before, after: values });
    return banner.id;
  })();
}

export function deleteBanner(db: Db, actor: Actor, id: number): void {
  db.transaction(() => {
    const before = bannerById(db, id);
    if (!before) throw new Refusal('轮播图不存在');
    stmt(db, 'DELETE FROM banners WHERE id = ?').run(id);
    recordAudit(db, actor, { action: 'deleteBanner', targetType: 'banner', targetId: id, before, after: null });
  })();
}

const agreementTypes = [1, 2, 3, 4, 5] as const;

export function listAgreements(db: Db): AdminAgreement[] {
  return agreementTypes.map((type) => ({ type, ...agreementText(db, type) }));
}

export function saveAgreement(db: Db, actor: Actor, type: AdminAgreement['type'], content: string): void {
  db.transaction(() => {
    const before = agreementText(db, type).content;
    stmt(db, 'INSERT INTO agreements (type, content, updatetime) VALUES (?, ?, ?) ON CONFLICT(type) DO UPDATE SET content = excluded.content, updatetime = excluded.updatetime').run(
      type,
      content,
      nowSeconds(),
    );
    recordAudit(db, actor, { action: 'saveAgreement', targetType: 'agreement', targetId: type, before: { content: before }, after: { content } });
  })();
}

/** Coupon amounts arrive in cents; without a user every account that is not suspended gets one. */
export function issueCoupons(db: Db, actor: Actor, coupon: Omit<IssueCouponParams, 'amount' | 'threshold'> & { amountCents: number; thresholdCents: number }): number {
  return db.transaction(() => {
    const endtime = chinaDayStart(coupon.valid_until) + 86400 - 1;
    if (endtime < nowSeconds()) throw new Refusal('有效期不能早于今天');
    const remark = coupon.thresholdCents > 0 ? `订单满${coupon.thresholdCents / 100}元可用` : '无门槛';
    const who = coupon.user_id === undefined ? 'suspended_at IS NULL' : 'id = @user';
    const issued = stmt(
      db,
      `INSERT INTO coupons (user_id, name, money_cents, limit_cents, remark, endtime, createtime)
       SELECT id, @name, @money, @limit, @remark, @endtime, @now FROM users WHERE ${who}`,
    ).run({ user: coupon.user_id ?? 0, name: coupon.name, money: coupon.amountCents, limit: coupon.thresholdCents, remark, endtime, now: nowSeconds() }).changes;
    if (coupon.user_id !== undefined && issued === 0) throw new Refusal('用户不存在');
    recordAudit(db, actor, {
      action: 'issueCoupon',
      targetType: 'coupon',
      targetId: coupon.user_id ?? 'all',
      after: { name: coupon.name, amount: coupon.amountCents / 100, threshold: coupon.thresholdCents / 100, valid_until: coupon.valid_until, issued },
    });
    return issued;
  })();
}
