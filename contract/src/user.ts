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
  /** A guide's withdrawable earnings. */
  commission: number;
  /** Share code. */
  code: string;
  /** 0 none, 1 pending, 2 approved, 3 refused: the state of the user's guide application. */
  apply_status: number;
}

/** `data.userinfo` of a successful login: the profile plus the login itself. */
export interface LoginUserInfo extends UserProfile {
  user_id: number;
  token: string;
  /** Unix seconds; the login is valid up to and including this second. */
  expiretime: number;
}

export interface UpdateUserInfoParams {
  nickname: string;
  avatar: string;
  age: number | string;
  gender: number | string;
  signature: string;
}

/** A guide application; `gender` 1 male, empty or 2 female. */
export interface ApplyParams {
  name: string;
  card_no: string;
  phone: string;
  province: string;
  city: string;
  resume_image: string;
  category: string;
  introduction: string;
  age: number | string;
  gender: number | string;
  code: string;
  address: string;
  lat: number | string;
  lng: number | string;
}

/** A guide's service profile; `service_hours` "08:00-20:00", `tags` tag ids joined by ",". */
export interface CompleteInformationParams {
  name: string;
  card_no: string;
  phone: string;
  category: string;
  gender: number | string;
  hour_price: number | string;
  day_price: number | string;
  service_hours: string;
  signature: string;
  age: number | string;
  tags: string;
  avatar: string;
  background_image: string;
  introduction: string;
}

export interface UserOperations {
  send: { params: { mobile: string }; data: null };
  mobileLogin: { params: { mobile: string; captcha: string }; data: { userinfo: LoginUserInfo } };
  getUserInfo: { params: Record<string, never>; data: UserProfile };
  updateUserInfo: { params: UpdateUserInfoParams; data: UserProfile };
  /** Answers the application's state: 1 pending, 2 approved. */
  apply: { params: ApplyParams; data: { apply_status: number } };
  /** `code` 1 on success, like every other operation. */
  completeInformation: { params: CompleteInformationParams; data: null };
  /** Revokes the caller's token at once. */
  logout: { params: Record<string, never>; data: null };
  /** Deletes the caller's personal data and every login; orders and ledger rows stay, anonymised. */
  cancelAccount: { params: Record<string, never>; data: null };
}
