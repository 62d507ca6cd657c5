import type { Paged } from './envelope.ts';
import type { Tag } from './guide.ts';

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
  /** 1 once the customer has rated the order. */
  is_comment: number;
  tag_list: Tag[];
  service_hours: string;
  hour_price: number;
}

export interface CreateOrderParams {
  name: string;
  phone: string;
  address: string;
  hour_type: number | string;
  hour: number | string;
  service_id: number | string;
  coupon_id: number | string;
  pay_type: number | string;
  method: string;
  /** The client's computed amount; the service recomputes it and refuses a mismatch. */
  price: number | string;
  /** "YYYY-MM-DD HH:mm" (China time), on a whole half hour, within the next 30 days and the guide's service hours. */
  appointmenttime: string;
}

export interface OrderListParams {
  status: number | string;
  page: number;
  limit: number;
  /** Matches the order number or the other party's nickname; empty lists all. */
  keyword?: string;
}

export interface OrderAction {
  order_id: number | string;
}

/** An evaluation a guide has received. */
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

export interface MyCommentListAnswer {
  /** Mean star rating with one decimal, "0.0" without evaluations. */
  commentScore: string;
  commentCount: number;
  /** Distinct customers served (finished orders) in the last three months. */
  serviceCount: number;
  list: Paged<EvaluationRecord>;
}

export interface OrderOperations {
  /** Answers the new order's record, `id` included. */
  createOrder: { params: CreateOrderParams; data: OrderRecord };
  orderListData: { params: OrderListParams; data: Paged<OrderRecord> };
  serviceOrderList: { params: OrderListParams; data: Paged<OrderRecord> };
  cancelOrder: { params: OrderAction; data: OrderRecord };
  acceptOrder: { params: OrderAction; data: OrderRecord };
  detailOrder: { params: OrderAction; data: OrderRecord };
  orderDetail: { params: OrderAction; data: OrderRecord };
  refuseOrder: { params: OrderAction; data: OrderRecord };
  startOrder: { params: OrderAction; data: OrderRecord };
  finishOrder: { params: OrderAction; data: OrderRecord };
  pay: { params: { order_sn: string }; data: OrderRecord };
  comment: { params: { order_id: number | string; comment_star: number | string; comment_content: string }; data: null };
  myCommentList: { params: { page: number; limit: number }; data: MyCommentListAnswer };
  applyDeleteComment: { params: { id: number | string }; data: null };
}
