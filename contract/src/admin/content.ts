export interface AdminBanner {
  id: number;
  image: string;
  title: string;
  url: string;
  sort: number;
  enabled: 0 | 1;
}

export type SaveBannerParams = Omit<AdminBanner, 'id'> & { id?: number };

/** Agreement numbers: 1 用户协议, 2 隐私协议, 3 入驻协议, 4 会员储值协议, 5 关于我们. */
export interface AdminAgreement {
  type: 1 | 2 | 3 | 4 | 5;
  title: string;
  /** HTML, rendered through a sanitiser wherever it is shown. */
  content: string;
}

export interface SaveAgreementParams {
  type: AdminAgreement['type'];
  content: string;
}

/** Amounts yuan; without `user_id` every user gets one. */
export interface IssueCouponParams {
  user_id?: number;
  name: string;
  amount: number;
  /** The order total from which it applies (0 for any). */
  threshold: number;
  /** "YYYY-MM-DD", the last day it can be used. */
  valid_until: string;
}
