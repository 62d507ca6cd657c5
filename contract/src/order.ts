import type { Paged } from './envelope.ts';
import type { Tag } from './guide.ts';
import { field, fields, paging } from './fields.ts';
import { platformField, type PaymentHandoff } from './payment.ts';
import { positionFields, type Checkin } from './safety.ts';

/** 1 待付款, 2 待接单, 3 待服务, 4 服务中, 5 已完成, 6 已取消; 0 is the "全部" list filter. */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6;

export const orderStatusLabels: Record<0 | OrderStatus, string> = {
  0: '全部',
  1: '待付款',
  2: '待接单',
  3: '待服务',
  4: '服务中',
  5: '已完成',
  6: '已取消',
};

/** 1 微信, 2 支付宝, 3 balance. */
export type PayType = 1 | 2 | 3;

/** 0 nothing to give back, 1 the money is on its way back (its channel has not confirmed it yet), 2 it is back. */
export type RefundStatus = 0 | 1 | 2;

export const refundStatusLabels: Record<RefundStatus, string> = { 0: '', 1: '退款处理中', 2: '退款成功' };

/**
 * One order. On the customer's side `avatar`/`nickname` are the guide's, on the guide's side the
 * customer's; `contact_id` is always the other party's user id (the chat's `id`).
 */
export interface OrderRecord {
  id: number;
  order_sn: string;
  status: OrderStatus;
  avatar: string;
  nickname: string;
  createtime: string;
  /** Amount paid, yuan. */
  price: number;
  phone: string;
  address: string;
  appointmenttime: string;
  /** Contact name given when ordering. */
  name: string;
  /** The guide's user id. */
  service_id: number;
  /** The customer's user id. */
  user_id: number;
  contact_id: number;
  /** 1 hourly, 2 whole day. */
  hour_type: number;
  hour: number;
  /** Price before the coupon, yuan. */
  total_price: number;
  coupon_money: number;
  pay_type: number;
  status_text: string;
  refund_status: RefundStatus;
  /** 1 once the customer has rated the order. */
  is_comment: number;
  tag_list: Tag[];
  service_hours: string;
  hour_price: number;
  /** When the customer paid, "YYYY-MM-DD HH:mm"; empty while unpaid. */
  paytime: string;
  /** When the order was cancelled; empty unless it was. */
  canceltime: string;
  /** Yuan given back to the customer by the cancel of a paid order; 0 otherwise. */
  refund: number;
  /** The version of the cancellation rules the order was booked under. */
  policy_version: number;
}

/** One order as its detail shows it: the record, where its parties checked in (oldest first) and the reader's trip link. */
export interface OrderDetailRecord extends OrderRecord {
  checkins: Checkin[];
  /** 1 while a trip link the reader made still opens. */
  trip_shared: number;
}

/** The virtual number an order's parties call each other on, and until when ("YYYY-MM-DD HH:mm") it connects. */
export interface ContactNumber {
  number: string;
  expiretime: string;
}

/** What cancelling an order now would do, by the rules it was booked under. */
export interface CancelQuote {
  /** Yuan back to the customer. */
  refund: number;
  /** Yuan to the guide. */
  compensation: number;
  coupon_returned: boolean;
  policy_version: number;
  /** Why, as the user reads it. */
  reason: string;
}

/** The cancellation rules new orders are booked under, as lines to read. */
export interface CancelRules {
  version: number;
  rules: string[];
}

/** What `cancelQuote` and `cancelOrder` answer once the guide has started: the app offers after-sales instead. */
/** Said whenever no virtual number can be had: the real one is never offered instead. */
export const NUMBER_UNAVAILABLE = '号码保护暂不可用，请使用站内消息';
export const SERVICE_STARTED = '服务已开始，无法取消，如有问题请申请售后';

/** What `cancelOrder` answers, with the new figures in `data`, when the quote the app showed no longer holds. */
export const QUOTE_CHANGED = '取消规则已变化，请重新确认';

/** An evaluation of an order: `avatar` and `nickname` are the customer's who wrote it, or in a customer's own list the guide's it rates. */
export interface EvaluationRecord {
  id: number;
  order_id: number;
  avatar: string;
  nickname: string;
  comment_star: number;
  comment_content: string;
  commenttime: string;
  /** 1 when deletion has been requested. */
  delete_requested: number;
}

/**
 * `myCommentList` in the caller's view: a guide's is the evaluations of their service with its
 * score card; anyone else's is the evaluations they wrote, with no score card.
 */
export interface MyCommentListAnswer {
  view: 'guide' | 'customer';
  /** Mean star rating with one decimal, "0.0" without evaluations; the guide's view only. */
  commentScore?: string;
  /** The guide's view only. */
  commentCount?: number;
  /** Distinct customers served (finished orders) in the last three months; the guide's view only. */
  serviceCount?: number;
  list: Paged<EvaluationRecord>;
}

const orderAction = fields({ order_id: field.id() });
/** `keyword` matches the order number or the other party's nickname; empty lists all. */
const orderList = fields({ status: field.int(0, 6, 0), ...paging(), keyword: field.text(50) });
const chooseDuration = { missing: '请选择下单时长' };

export const orderFields = {
  /** `price` is the client's computed amount; the service recomputes it and refuses a mismatch. */
  createOrder: fields({
    name: field.required(20, { label: '联系人' }),
    address: field.required(100, { label: '会面地址' }),
    phone: field.phone('联系电话'),
    hour_type: field.int(1, 2, undefined, chooseDuration),
    hour: field.int(1, 8, undefined, chooseDuration),
    service_id: field.id(),
    coupon_id: field.optional(field.id()),
    pay_type: field.int(1, 3),
    price: field.yuan('订单金额'),
    method: field.text(20),
    /** "YYYY-MM-DD HH:mm" China time on a whole half hour, within 30 days and the guide's service hours (checked by the service). */
    appointmenttime: field.required(30, { missing: '请选择预约时间', tooLong: '预约时间格式不正确' }),
  }),
  orderListData: orderList,
  serviceOrderList: orderList,
  /** `refund` is the quote's figure the app showed; a cancel whose quote changed since is refused with the new one. */
  cancelOrder: fields({ order_id: field.id(), refund: field.optional(field.yuan('退款金额')) }),
  cancelQuote: orderAction,
  cancelRules: fields({}),
  acceptOrder: orderAction,
  detailOrder: orderAction,
  orderDetail: orderAction,
  refuseOrder: orderAction,
  /** `lat` and `lng` where the guide is, when the phone gives them. */
  startOrder: fields({ order_id: field.id(), ...positionFields }),
  finishOrder: fields({ order_id: field.id(), ...positionFields }),
  contactNumber: orderAction,
  pay: fields({ order_sn: field.required(40), platform: platformField() }),
  comment: fields({ order_id: field.id(), comment_star: field.int(1, 5), comment_content: field.required(500, { missing: '请输入评价内容' }) }),
  myCommentList: fields(paging()),
  applyDeleteComment: fields({ id: field.id() }),
};

export interface OrderOperations {
  /** Answers the new order's record, `id` included. */
  createOrder: { data: OrderDetailRecord };
  orderListData: { data: Paged<OrderRecord> };
  serviceOrderList: { data: Paged<OrderRecord> };
  cancelOrder: { data: OrderDetailRecord };
  cancelQuote: { data: CancelQuote };
  cancelRules: { data: CancelRules };
  acceptOrder: { data: OrderDetailRecord };
  detailOrder: { data: OrderDetailRecord };
  orderDetail: { data: OrderDetailRecord };
  refuseOrder: { data: OrderDetailRecord };
  startOrder: { data: OrderDetailRecord };
  finishOrder: { data: OrderDetailRecord };
  /** For either party, from payment until an hour after the order ends; never the other's real number. */
  contactNumber: { data: ContactNumber };
  /** `payment` when a channel payment waits for the customer: the order is paid once the channel confirms. */
  pay: { data: OrderDetailRecord & { payment?: PaymentHandoff } };
  comment: { data: null };
  myCommentList: { data: MyCommentListAnswer };
  applyDeleteComment: { data: null };
}
