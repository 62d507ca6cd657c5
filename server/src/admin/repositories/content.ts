/*
 * Changes what the console edits as content, namely banners and agreement texts, and hands out
 * coupons. The write functions each open one transaction and record an audit entry through the
 * same `tx`, so the change and its trace are written together. Banner updates and deletes first
 * read the row under a lock, which gives both the existence check and the audit's `before`. A
 * `Refusal` thrown inside a transaction callback leaves it before the audit entry is written. The
 * two list functions only read, and take any `Queryable`.
 */
import type { AdminAgreement, AdminBanner, IssueCouponParams, SaveBannerParams } from '@tuvo/contract';
import { nowSeconds } from '../../db/database.ts';
import { lockRows, type Queryable, type Store } from '../../db/store.ts';
import { Refusal } from '../../http/envelope.ts';
import { agreementText } from '../../repositories/agreements.ts';
import type { UrlMapper } from '../../media.ts';
import { recordAudit, type Actor } from './audit.ts';
import { chinaDayStart } from '../../format.ts';

/**
 * The row as the database gives it: `enabled` is a plain number here, and `listConsoleBanners`
 * narrows it to the contract's 1 or 0.
 */
type BannerRow = Omit<AdminBanner, 'enabled'> & { enabled: number };

export async function listConsoleBanners(q: Queryable, url: UrlMapper): Promise<AdminBanner[]> {
  const rows = await q.all<BannerRow>('SELECT id, image, title, url, sort, enabled FROM banners ORDER BY sort, id');
  // Only the listing maps `image` through `url`; audit entries keep the stored path as it is in
  // the table.
  return rows.map((row) => ({ ...row, image: url(row.image), enabled: row.enabled ? 1 : 0 }));
}

/** The banner as it stands, locked until the transaction ends. */
function bannerForChange(tx: Queryable, id: number): Promise<BannerRow | undefined> {
  return tx.get<BannerRow>(`SELECT id, image, title, url, sort, enabled FROM banners WHERE id = ?${lockRows(tx)}`, [id]);
}

/** Creates a banner, or changes the one named by `id`; `image` is a stored upload path. */
export async function saveBanner(store: Store, actor: Actor, banner: SaveBannerParams): Promise<number> {
  return store.transaction(async (tx) => {
    const values = { image: banner.image, title: banner.title, url: banner.url, sort: banner.sort, enabled: banner.enabled };
    // The order must match the column lists of both statements below; the UPDATE appends the id as
    // its sixth value.
    const columns = [values.image, values.title, values.url, values.sort, values.enabled];
    if (banner.id === undefined) {
      const { id } = (await tx.get<{ id: number }>('INSERT INTO banners (image, title, url, sort, enabled) VALUES (?, ?, ?, ?, ?) RETURNING id', columns))!;
      await recordAudit(tx, actor, { action: 'saveBanner', targetType: 'banner', targetId: id, before: null, after: values });
      return id;
    }
    // Must run before the UPDATE, or the audit's `before` would show the new values.
    const before = await bannerForChange(tx, banner.id);
    if (!before) throw new Refusal('轮播图不存在');
    await tx.run('UPDATE banners SET image = ?, title = ?, url = ?, sort = ?, enabled = ? WHERE id = ?', [...columns, banner.id]);
    await recordAudit(tx, actor, { action: 'saveBanner', targetType: 'banner', targetId: banner.id, before, after: values });
    return banner.id;
  });
}

export async function deleteBanner(store: Store, actor: Actor, id: number): Promise<void> {
  await store.transaction(async (tx) => {
    const before = await bannerForChange(tx, id);
    if (!before) throw new Refusal('轮播图不存在');
    await tx.run('DELETE FROM banners WHERE id = ?', [id]);
    await recordAudit(tx, actor, { action: 'deleteBanner', targetType: 'banner', targetId: id, before, after: null });
  });
}

/**
 * The listing shows these types in this order, since `Promise.all` keeps the order of its input
 * whichever query ends first.
 */
const agreementTypes = [1, 2, 3, 4, 5] as const;

export async function listAgreements(q: Queryable): Promise<AdminAgreement[]> {
  return Promise.all(agreementTypes.map(async (type) => ({ type, ...(await agreementText(q, type)) })));
}

export async function saveAgreement(store: Store, actor: Actor, type: AdminAgreement['type'], content: string): Promise<void> {
  await store.transaction(async (tx) => {
    // Read before the upsert replaces it, so the audit entry keeps the old text.
    const before = (await agreementText(tx, type)).content;
    // One row per type: the first save inserts it, later ones overwrite its content and time.
    await tx.run('INSERT INTO agreements (type, content, updatetime) VALUES (?, ?, ?) ON CONFLICT (type) DO UPDATE SET content = excluded.content, updatetime = excluded.updatetime', [
      type,
      content,
      nowSeconds(),
    ]);
    await recordAudit(tx, actor, { action: 'saveAgreement', targetType: 'agreement', targetId: type, before: { content: before }, after: { content } });
  });
}

/** Coupon amounts arrive in cents; without a user every account that is not suspended gets one. */
export async function issueCoupons(
  store: Store,
  actor: Actor,
  coupon: Omit<IssueCouponParams, 'amount' | 'threshold'> & { amountCents: number; thresholdCents: number },
): Promise<number> {
  // The coupon lasts through the last second of its final day: a day starting at 1704038400 gives
  // 1704124799. Today is therefore still accepted below, and yesterday is refused.
  const endtime = chinaDayStart(coupon.valid_until) + 86400 - 1;
  if (endtime < nowSeconds()) throw new Refusal('有效期不能早于今天');
  return store.transaction(async (tx) => {
    // The remark is in yuan: a threshold of 5000 cents reads 订单满50元可用, and 0 reads 无门槛.
    const remark = coupon.thresholdCents > 0 ? `订单满${coupon.thresholdCents / 100}元可用` : '无门槛';
    const everyone = coupon.user_id === undefined;
    // The values are typed: PostgreSQL cannot tell a bare parameter's type in a selected column.
    const { changes: issued } = await tx.run(
      `INSERT INTO coupons (user_id, name, money_cents, limit_cents, remark, endtime, createtime)
       SELECT id, CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS BIGINT) FROM users WHERE ${everyone ? 'suspended_at IS NULL' : 'id = ?'}`,
      [coupon.name, coupon.amountCents, coupon.thresholdCents, remark, endtime, nowSeconds(), ...(everyone ? [] : [coupon.user_id])],
    );
    // No row inserted means the named user does not exist. When issuing to everyone, zero is a
    // valid result and is still audited.
    if (coupon.user_id !== undefined && issued === 0) throw new Refusal('用户不存在');
    await recordAudit(tx, actor, {
      action: 'issueCoupon',
      targetType: 'coupon',
      targetId: coupon.user_id ?? 'all',
      after: { name: coupon.name, amount: coupon.amountCents / 100, threshold: coupon.thresholdCents / 100, valid_until: coupon.valid_until, issued },
    });
    return issued;
  });
}
