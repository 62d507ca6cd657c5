import { field, fields } from './fields.ts';
import { guideCategories } from './guide.ts';

/** The signed-in user's profile (`getUserInfo`). Amounts are yuan. */
export interface UserProfile {
  id: number;
  nickname: string;
  avatar: string;
  /** 1 male, 2 female, 0 unknown. */
  gender: number;
  age: number;
  signature: string;
  mobile: string;
  ip_city: string;
  /** 1 when the user is a guide. */
  is_master: number;
  /** Balance orders are paid from. */
  money: number;
  /** A guide's earnings. */
  commission: number;
  /** The part of `commission` open after-sales disputes hold: it cannot be drawn until they are decided. */
  held: number;
  /** Share code. */
  code: string;
  /** 0 none, 1 pending, 2 approved, 3 refused: the state of the user's guide application. */
  apply_status: number;
  /** Why the latest application was refused; empty unless it was. */
  apply_reason: string;
}

/** `data.userinfo` of a successful login: the profile plus the login itself. */
export interface LoginUserInfo extends UserProfile {
  user_id: number;
  token: string;
  /** Unix seconds; the login is valid up to and including this second. */
  expiretime: number;
}

/** What guides and applicants are identified and reached by. */
const guideIdentity = {
  name: field.required(20, { label: '姓名' }),
  card_no: field.matching(/^(\d{15}|\d{17}[\dXx])$/, 18, { label: '身份证号' }),
  phone: field.phone('电话号码'),
  category: field.oneOf(guideCategories, { missing: '请选择入驻类目', invalid: '入驻类目不存在' }),
};

/** The highest prices a guide may ask, yuan: per hour and for a whole day. */
export const MAX_GUIDE_PRICE_YUAN = { hour: 2000, day: 10000 } as const;

const age = field.int(18, 80, undefined, { missing: '请输入年龄', invalid: '年龄需在18到80岁之间', range: '年龄需在18到80岁之间' });

export const userFields = {
  send: fields({ mobile: field.mobile() }),
  mobileLogin: fields({ mobile: field.mobile(), captcha: field.matching(/^\d{4}$/, 4, { missing: '请输入验证码', invalid: '验证码错误', tooLong: '验证码错误' }) }),
  getUserInfo: fields({}),
  updateUserInfo: fields({
    nickname: field.required(30, { missing: '请输入昵称' }),
    avatar: field.text(500),
    age: field.int(0, 120, 0),
    gender: field.int(0, 2, 0),
    signature: field.text(100),
  }),
  /**
   * A guide application; `gender` 1 male, empty or 2 female. `hour_price` and `day_price` are the
   * prices asked: a guide approved without both is listed once their profile sets them.
   */
  apply: fields({
    ...guideIdentity,
    gender: field.optional(field.int(1, 2)),
    age,
    city: field.required(30, { missing: '请选择所在地区' }),
    address: field.required(100, { label: '街道、楼牌号等' }),
    province: field.text(30),
    lat: field.optional(field.lat()),
    lng: field.optional(field.lng()),
    introduction: field.text(500),
    resume_image: field.text(500),
    code: field.text(20),
    hour_price: field.optional(field.yuan('小时价格')),
    day_price: field.optional(field.yuan('全天价格')),
  }),
  /**
   * A guide's service profile; `service_hours` "08:00-20:00" (or "-" for none), `tags` tag ids
   * joined by "," or "-" for none. An absent `card_no`, `service_hours`, `tags` or `introduction`
   * stays as it was, so a form that sends only what changed loses nothing.
   */
  completeInformation: fields({
    ...guideIdentity,
    card_no: field.optional(guideIdentity.card_no),
    gender: field.int(1, 2),
    age,
    day_price: field.yuan('全天价格'),
    hour_price: field.yuan('小时价格'),
    service_hours: field.optional(field.matching(/^(-|\d{2}:00-\d{2}:00)$/, 11, { invalid: '服务时间无效', tooLong: '服务时间无效' })),
    signature: field.text(100),
    tags: field.optional(field.matching(/^(-|\s*\d+\s*(,\s*\d+\s*)*)$/, 200, { invalid: '标签无效' })),
    avatar: field.text(500),
    background_image: field.text(500),
    introduction: field.optionalText(500),
  }),
  logout: fields({}),
  cancelAccount: fields({}),
};

export interface UserOperations {
  send: { data: null };
  mobileLogin: { data: { userinfo: LoginUserInfo } };
  getUserInfo: { data: UserProfile };
  updateUserInfo: { data: UserProfile };
  /** Answers the application's state: 1 pending, 2 approved. */
  apply: { data: { apply_status: number } };
  /** `code` 1 on success, like every other operation. */
  completeInformation: { data: null };
  /** Revokes the caller's token at once. */
  logout: { data: null };
  /** Deletes the caller's personal data and every login; orders and ledger rows stay, anonymised. */
  cancelAccount: { data: null };
}
