import { Type } from '@sinclair/typebox';
import { field, fields, type Static } from '../fields.ts';
import { choice } from './fields.ts';

export interface AdminBanner {
  id: number;
  image: string;
  title: string;
  url: string;
  sort: number;
  enabled: 0 | 1;
}

/** Without `id` a new banner; `image` an address this service stored; `url` a web address or an app route ("/pages/…"). */
export const saveBannerFields = fields({
  id: field.optional(field.id()),
  image: field.required(500, { missing: '请上传图片' }),
  title: field.required(50, { missing: '请填写标题', tooLong: '标题不能超过50字' }),
  url: field.text(500),
  sort: field.int(0, 9999, 0),
  enabled: choice([0, 1] as const, 1),
});
export type SaveBannerParams = Static<typeof saveBannerFields>;

/** Agreement numbers: 1 用户协议, 2 隐私协议, 3 入驻协议, 4 会员储值协议, 5 关于我们. */
export interface AdminAgreement {
  type: 1 | 2 | 3 | 4 | 5;
  title: string;
  /** HTML, rendered through a sanitiser wherever it is shown. */
  content: string;
}

export const saveAgreementFields = fields({
  type: choice([1, 2, 3, 4, 5] as const),
  content: field.required(50_000, { missing: '请填写协议内容', tooLong: '协议内容过长' }),
});
export type SaveAgreementParams = Static<typeof saveAgreementFields>;

/** Amounts yuan; without `user_id` every user gets one; `threshold` the order total it needs (0 for any). */
export const issueCouponFields = fields({
  user_id: field.optional(field.id()),
  name: field.required(30, { missing: '请填写优惠券名称', tooLong: '名称不能超过30字' }),
  amount: field.yuan('面额'),
  threshold: Type.String({ ...field.yuan('使用门槛'), default: '0' }),
  valid_until: field.day({ missing: '请选择有效期', invalid: '有效期格式不正确' }),
});
export type IssueCouponParams = Static<typeof issueCouponFields>;
