/*
 * Console handlers for banners, agreements, coupons, releases and image uploads. They check and
 * convert the submitted fields, then leave storage to the repositories. Rich text passes through
 * checkedRichText and amounts through parseYuan before anything is saved. An image is uploaded
 * first, and the URL it returns can then be submitted with a banner.
 */
import { Refusal } from '../../http/envelope.ts';
import { saveUpload, sniff } from '../../http/uploads.ts';
import { storedMediaPath } from '../../media.ts';
import { parseYuan } from '../../money.ts';
import { checkedRichText } from '../http/richText.ts';
import type { ConsoleTable } from '../http/table.ts';
import { deleteBanner, issueCoupons, listAgreements, listConsoleBanners, saveAgreement, saveBanner } from '../repositories/content.ts';
import { listReleases, publishRelease } from '../repositories/releases.ts';

/** A banner links into the app (a route) or to a web page; nothing else is followed. */
function bannerLink(url: string): string {
  // An empty link is allowed, for a banner that leads nowhere. The scheme may be in any case, and
  // others such as javascript: are refused.
  if (url && !/^(https?:\/\/|\/)/i.test(url)) throw new Refusal('链接应以 http://、https:// 或 / 开头');
  return url;
}

/**
 * The Pick makes the compiler demand exactly these operations, each with the handler type the
 * table declares.
 */
export const contentRoutes: Pick<
  ConsoleTable,
  'bannerList' | 'saveBanner' | 'deleteBanner' | 'agreementList' | 'saveAgreement' | 'issueCoupon' | 'releaseList' | 'publishRelease' | 'uploadImage'
> = {
  bannerList: ({ ctx, url }) => listConsoleBanners(ctx.store, url),
  saveBanner: async ({ fields, ctx, actor }) => ({
    id: await saveBanner(ctx.store, actor, { ...fields, image: storedMediaPath(fields.image), url: bannerLink(fields.url) }),
  }),
  deleteBanner: async ({ fields, ctx, actor }) => {
    await deleteBanner(ctx.store, actor, fields.id);
    return null;
  },

  agreementList: ({ ctx }) => listAgreements(ctx.store),
  saveAgreement: async ({ fields, ctx, actor }) => {
    await saveAgreement(ctx.store, actor, fields.type, checkedRichText(fields.content));
    return null;
  },

  issueCoupon: async ({ fields, ctx, actor }) => {
    // Parsed to cents before the comparison, so zero and negative amounts are refused before a
    // coupon is issued.
    const amountCents = parseYuan(fields.amount, '面额');
    if (amountCents <= 0) throw new Refusal('面额必须大于0');
    const coupon = { user_id: fields.user_id, name: fields.name, valid_until: fields.valid_until, amountCents, thresholdCents: parseYuan(fields.threshold, '使用门槛') };
    return { issued: await issueCoupons(ctx.store, actor, coupon) };
  },

  releaseList: ({ ctx }) => listReleases(ctx.store),
  // The notes are checked first, so the signature is verified against the same notes that get
  // stored.
  publishRelease: async ({ fields, ctx, actor }) => ({ id: await publishRelease(ctx.store, actor, ctx.releaseKey, { ...fields, notes: checkedRichText(fields.notes) }) }),

  // Banners only: pictures checked by their content, stored under a random name like the app's uploads.
  uploadImage: async ({ request, ctx }) => {
    // Declared outside the try so that the type check and saving below stay out of its catch,
    // which would report their errors as a bad upload.
    let buffer: Buffer;
    try {
      const file = await request.file();
      if (!file || file.fieldname !== 'file') throw new Refusal('请上传图片');
      buffer = await file.toBuffer();
    } catch (error) {
      // The refusal thrown above already has its message and passes through unchanged.
      if (error instanceof Refusal) throw error;
      // The multipart plugin's code for a file over the size limit. The limit is in bytes: 5242880
      // is reported as 5MB. Other errors get the general message.
      const tooLarge = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
      throw new Refusal(tooLarge ? `图片不能超过${Math.round(ctx.settings.uploadLimits.image / 1024 / 1024)}MB` : '请上传图片');
    }
    // The type is judged from the bytes, not from the file name or declared type, and the stored
    // extension follows from it.
    const type = sniff(buffer);
    if (type?.kind !== 'image') throw new Refusal('只能上传 JPG、PNG、GIF 或 WebP 图片');
    return { url: await saveUpload(ctx.uploadsDir, buffer, type.ext) };
  },
};
