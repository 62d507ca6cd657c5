import { Refusal } from '../../http/envelope.ts';
import { saveUpload, sniff } from '../../http/uploads.ts';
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

  releaseList: ({ ctx }) => listReleases(ctx.store),
  publishRelease: async ({ fields, ctx, actor }) => ({ id: await publishRelease(ctx.store, actor, ctx.releaseKey, { ...fields, notes: checkedRichText(fields.notes) }) }),

  // Banners only: pictures checked by their content, stored under a random name like the app's uploads.
  uploadImage: async ({ request, ctx }) => {
    let buffer: Buffer;
    try {
      const file = await request.file();
      if (!file || file.fieldname !== 'file') throw new Refusal('请上传图片');
      buffer = await file.toBuffer();
    } catch (error) {
      if (error instanceof Refusal) throw error;
      const tooLarge = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
      throw new Refusal(tooLarge ? `图片不能超过${Math.round(ctx.settings.uploadLimits.image / 1024 / 1024)}MB` : '请上传图片');
    }
    const type = sniff(buffer);
    if (type?.kind !== 'image') throw new Refusal('只能上传 JPG、PNG、GIF 或 WebP 图片');
    return { url: await saveUpload(ctx.uploadsDir, buffer, type.ext) };
  },
};
