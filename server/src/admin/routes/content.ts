import { Refusal } from '../../http/envelope.ts';
import { saveUpload, sniff } from '../../http/uploads.ts';
import { storedMediaPath } from '../../media.ts';
import { cents, day, id, int, oneOf, richText, text, type Raw } from '../http/fields.ts';
import type { ConsoleTable } from '../http/table.ts';
import { deleteBanner, issueCoupons, listAgreements, listConsoleBanners, saveAgreement, saveBanner } from '../repositories/content.ts';
import { listReleases, publishRelease } from '../repositories/releases.ts';

const flag = (raw: Raw, name: string) => oneOf(raw, name, [0, 1] as const, 0);

/** A banner links into the app (a route) or to a web page; nothing else is followed. */
function bannerLink(raw: Raw): string {
  const url = text(raw, 'url', { max: 500 });
  if (url && !/^(https?:\/\/|\/)/i.test(url)) throw new Refusal('链接应以 http://、https:// 或 / 开头');
  return url;
}

function releaseUrl(raw: Raw): string {
  const url = text(raw, 'url', { max: 500, required: '请填写安装包地址' });
  if (!/^https?:\/\/\S+$/i.test(url)) throw new Refusal('安装包地址应为 http:// 或 https:// 地址');
  return url;
}

export const contentRoutes: Pick<
  ConsoleTable,
  'bannerList' | 'saveBanner' | 'deleteBanner' | 'agreementList' | 'saveAgreement' | 'issueCoupon' | 'releaseList' | 'publishRelease' | 'uploadImage'
> = {
  bannerList: ({ ctx, url }) => listConsoleBanners(ctx.db, url),
  saveBanner: ({ raw, ctx, actor }) => {
    const banner = {
      id: raw.id === undefined || raw.id === null ? undefined : id(raw),
      image: storedMediaPath(text(raw, 'image', { max: 500, required: '请上传图片' })),
      title: text(raw, 'title', { max: 50, required: '请填写标题' }),
      url: bannerLink(raw),
      sort: int(raw, 'sort', { min: 0, max: 9999, fallback: 0 }),
      enabled: flag(raw, 'enabled'),
    };
    return { id: saveBanner(ctx.db, actor, banner) };
  },
  deleteBanner: ({ raw, ctx, actor }) => {
    deleteBanner(ctx.db, actor, id(raw));
    return null;
  },

  agreementList: ({ ctx }) => listAgreements(ctx.db),
  saveAgreement: ({ raw, ctx, actor }) => {
    saveAgreement(ctx.db, actor, oneOf(raw, 'type', [1, 2, 3, 4, 5] as const), richText(raw, 'content', { max: 50_000, required: '请填写协议内容' }));
    return null;
  },

  issueCoupon: ({ raw, ctx, actor }) => {
    const coupon = {
      user_id: raw.user_id === undefined || raw.user_id === null || raw.user_id === '' ? undefined : id(raw, 'user_id'),
      name: text(raw, 'name', { max: 30, required: '请填写优惠券名称' }),
      amountCents: cents(raw, 'amount', '面额', { min: 1 }),
      thresholdCents: cents(raw, 'threshold', '使用门槛', { min: 0 }),
      valid_until: day(raw, 'valid_until', { required: '请选择有效期' }),
    };
    return { issued: issueCoupons(ctx.db, actor, coupon) };
  },

  releaseList: ({ ctx }) => listReleases(ctx.db),
  publishRelease: ({ raw, ctx, actor }) => {
    const version = text(raw, 'version', { max: 20, required: '请填写版本名' });
    if (!/^\d+(\.\d+){0,3}$/.test(version)) throw new Refusal('版本名应为数字和点，如 1.2.0');
    const sha256 = text(raw, 'sha256', { max: 64, required: '请填写安装包SHA-256' });
    if (!/^[0-9a-f]{64}$/i.test(sha256)) throw new Refusal('SHA-256 应为64位十六进制');
    const release = {
      version,
      version_code: int(raw, 'version_code', { min: 1, max: 2_000_000_000 }),
      notes: richText(raw, 'notes', { max: 5000 }),
      url: releaseUrl(raw),
      sha256,
      silent: flag(raw, 'silent'),
      signature: text(raw, 'signature', { max: 200, required: '请填写安装包签名' }),
    };
    return { id: publishRelease(ctx.db, actor, ctx.releaseKey, release) };
  },

  // Banners only: pictures checked by their content, stored under a random name like the app's uploads.
  uploadImage: async ({ request, ctx }) => {
    let buffer: Buffer;
    try {
      const file = await request.file();
      if (!file || file.fieldname !== 'file') throw new Refusal('请上传图片');
      buffer = await file.toBuffer();
    } catch (error) {
      if (error instanceof Refusal) throw error;
      throw new Refusal(`请上传不超过${Math.round(ctx.settings.uploadLimits.image / 1024 / 1024)}MB的图片`);
    }
    const type = sniff(buffer);
    if (type?.kind !== 'image') throw new Refusal('只能上传 JPG、PNG、GIF 或 WebP 图片');
    return { url: await saveUpload(ctx.uploadsDir, buffer, type.ext) };
  },
};
