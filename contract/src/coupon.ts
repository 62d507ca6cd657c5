import { fields } from './fields.ts';

/** An unused coupon of the signed-in user. Amounts are yuan. */
export interface Coupon {
  id: number;
  name: string;
  money: number;
  remark: string;
  /** The order total must be above this amount. */
  limit: number;
  /** Last day of validity, "2027-01-31"; empty when it does not expire. */
  endtime: string;
}

export const couponFields = {
  myCouponList: fields({}),
};

export interface CouponOperations {
  myCouponList: { data: Coupon[] };
}
