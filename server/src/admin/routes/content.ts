/*
 * Maps the console's banner, agreement, coupon, release and image upload operations to the
 * functions that carry them out, passing the actor to those that change stored records. Rich text
 * goes through checkedRichText before the save or publish call starts, so if the check throws
 * nothing is written. Handlers with nothing to report answer null.
 */
import { Refusal } from '../../http/envelope.ts';
import { storeUpload } from '../../http/uploads.ts';
import { checkedRichText } from '../http/richText.ts';
import type { ConsoleTable } from '../http/table.ts';
import { listAgreements, saveAgreement } from '../domain/agreements.ts';
import { deleteBanner, listConsoleBanners, saveBanner } from '../domain/banners.ts';
import { issueCoupons } from '../domain/coupons.ts';
import { listReleases, publishRelease } from '../domain/releases.ts';

export const contentRoutes: Pick<
  ConsoleTable,
  'bannerList' | 'saveBanner' | 'deleteBanner' | 'agreementList' | 'saveAgreement' | 'issueCoupon' | 'releaseList' | 'publishRelease' | 'uploadImage'
> = {
  bannerList: ({ ctx, url }) => listConsoleBanners(ctx.store, url),
  saveBanner: async ({ fields, ctx, actor }) => ({ id: await saveBanner(ctx.store, actor, fields) }),
  deleteBanner: async ({ fields, ctx, actor }) => {
    await deleteBanner(ctx.store, actor, fields.id);
    return null;
  },

  agreementList: ({ ctx }) => listAgreements(ctx.store),
  saveAgreement: async ({ fields, ctx, actor }) => {
    await saveAgreement(ctx.store, actor, fields.type, checkedRichText(fields.content));
    return null;
  },

  issueCoupon: async ({ fields, ctx, actor }) => ({ issued: await issueCoupons(ctx.store, actor, fields) }),

  releaseList: ({ ctx }) => listReleases(ctx.store, ctx.releaseKey),
  // notes follows the spread, so the checked text replaces the raw one from fields.
  publishRelease: async ({ fields, ctx, actor }) => ({ id: await publishRelease(ctx.store, actor, ctx.releaseKey, { ...fields, notes: checkedRichText(fields.notes) }) }),

  // Banners only: pictures checked by their content, streamed to disk and stored under a random name like the app's uploads.
  uploadImage: async ({ request, ctx }) => {
    const limit = ctx.settings.uploadLimits.image;
    // A failed read becomes undefined and ends in the same refusal as a missing file or a wrong
    // field name.
    const file = await request.file().catch(() => undefined);
    if (!file || file.fieldname !== 'file') throw new Refusal('请上传图片');
    const result = await storeUpload(file, { image: limit }, ctx.uploadsDir);
    // Only the stored case returns. The others carry a reason, and the size message names the
    // limit in megabytes: 5242880 bytes reads as 5MB.
    if ('stored' in result) return { url: result.stored };
    if (result.reason === 'size') throw new Refusal(`图片不能超过${Math.round(limit / 1024 / 1024)}MB`);
    throw new Refusal(result.reason === 'name' ? '文件内容与扩展名不符' : '只能上传 JPG、PNG、GIF 或 WebP 图片');
  },
};
