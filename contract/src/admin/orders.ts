/** An order in the console; amounts yuan. `status` 1 unpaid … 5 finished, 6 cancelled. */
export interface AdminOrderRecord {
  id: number;
  order_sn: string;
  status: number;
  customer: { id: number; nickname: string; mobile: string };
  guide: { id: number; nickname: string };
  /** The order's total before the coupon. */
  price: number;
  /** What the customer paid. */
  pay_price: number;
  /** 1 微信, 2 支付宝, 3 余额 (as the app's orders). */
  pay_type: number;
  createtime: string;
}

export interface TimelineEntry {
  time: string;
  /** A status step, a money move, a party's check-in, a call for help. */
  kind: 'status' | 'ledger' | 'checkin' | 'safety';
  text: string;
  /** Signed yuan for ledger entries. */
  amount?: number;
}

export interface AdminOrderDetail {
  order: AdminOrderRecord & {
    address: string;
    appointmenttime: string;
    hour_type: number;
    hour: number;
    coupon_price: number;
  };
  timeline: TimelineEntry[];
}
