import type { NoticeType } from '@tuvo/contract';
import type { Account, DisputeDecision } from '../db/tables.ts';
import { yuan } from '../format.ts';
import type { Side } from '../repositories/orderReads.ts';
import type { OrderRow } from '../repositories/orders.ts';
import type { Notice } from './notices.ts';

/** Where a cancelled order's money went: back to a balance at once, or owed back to its channel. */
export type Refund = { cents: number; to: Account | 'channel' };

/** Something that happened to an order, or is about to, that its parties are told of. */
export type OrderEvent =
  | { kind: 'booked' | 'paid' | 'accepted' | 'started' | 'finished' }
  | { kind: 'refused'; refund: Refund | null }
  | { kind: 'cancelled'; by: Side; refund: Refund | null }
  /** Cancelled by the service: no guide accepted it within the window. */
  | { kind: 'unaccepted'; minutes: number; refund: Refund | null }
  /** Cancelled by the service: it was not paid within the window. */
  | { kind: 'unpaid'; minutes: number }
  /** Cancelled and refunded by an operator. */
  | { kind: 'withdrawn'; refund: Refund | null }
  /** A channel took the refund that was owed. */
  | { kind: 'refunded'; cents: number }
  | { kind: 'rated'; star: number }
  /** A party filed a dispute; the other may answer it. */
  | { kind: 'disputed'; by: Side; reason: string; statementHours: number }
  | { kind: 'disputeStated'; by: Side }
  /** An operator decided the dispute: `refund` back to the customer, `fromGuideCents` of it out of the guide's earnings. */
  | { kind: 'disputeDecided'; decision: DisputeDecision; refund: Refund | null; fromGuideCents: number; reason: string }
  | { kind: 'dayAhead' | 'hourAhead' | 'overdue' };

/** What one party reads; `quiet` when they did it themselves or have nothing to do yet. */
interface Told {
  title: string;
  content: string;
  quiet?: boolean;
}

type Telling = Partial<Record<Side, Told>>;

/** "12月20日 14:30" of a stored "2026-12-20 14:30". */
function when(order: OrderRow): string {
  const [, month, day, time] = /^\d{4}-(\d{2})-(\d{2}) (\d{2}:\d{2})$/.exec(order.appointmenttime) ?? [];
  return time ? `${Number(month)}月${Number(day)}日 ${time}` : order.appointmenttime;
}

/** Where a refund went, after its amount. */
function destination(refund: Refund): string {
  if (refund.to === 'channel') return '将原路退回';
  return `已退回您的${refund.to === 'money' ? '余额' : '收益'}`;
}

/** What the customer is told of their money, after "订单已取消" and the like. */
function moneyBack(refund: Refund | null): string {
  return refund ? `，￥${yuan(refund.cents)}${destination(refund)}` : '';
}

function telling(order: OrderRow, event: OrderEvent): Telling {
  const at = when(order);
  const sn = order.order_sn;
  switch (event.kind) {
    case 'booked':
      // Nobody is pushed yet: the guide has nothing to do until it is paid.
      return {
        customer: { title: '预约已提交', content: `您预约了${at}的服务，请尽快完成支付`, quiet: true },
        guide: { title: '收到新预约', content: `有顾客预约了您${at}的服务，待对方支付`, quiet: true },
      };
    case 'paid':
      return {
        customer: { title: '订单已支付', content: `已支付￥${yuan(order.price_cents)}，请等待达人接单`, quiet: true },
        guide: { title: '新订单待接单', content: '您有一个新订单，请及时接单' },
      };
    case 'accepted':
      return {
        customer: { title: '订单已接单', content: '达人已接单，请留意服务时间' },
        guide: { title: '已接单', content: `您已接单，请于${at}准时服务`, quiet: true },
      };
    case 'refused':
      return {
        customer: { title: '达人未接单', content: `达人未能接单，订单已取消${moneyBack(event.refund)}` },
        guide: { title: '已拒绝订单', content: `您已拒绝${at}的订单`, quiet: true },
      };
    case 'started':
      return {
        customer: { title: '服务已开始', content: '达人已开始服务' },
        guide: { title: '服务已开始', content: '您已开始服务，结束后请及时完成订单', quiet: true },
      };
    case 'finished':
      return {
        customer: { title: '服务已完成', content: '服务已完成，快去评价吧' },
        guide: { title: '服务已完成', content: order.price_cents > 0 ? `服务已完成，￥${yuan(order.price_cents)}已计入您的收益` : '服务已完成', quiet: true },
      };
    case 'cancelled': {
      // An unpaid booking was never pushed to the guide, nor is its end.
      const unpaid = order.paytime === null;
      if (event.by === 'customer') {
        return {
          customer: { title: '订单已取消', content: `您已取消${at}的订单${moneyBack(event.refund)}`, quiet: true },
          guide: { title: '顾客取消了订单', content: `顾客已取消${at}的预约`, quiet: unpaid },
        };
      }
      return {
        customer: { title: '达人取消了订单', content: `达人已取消${at}的订单${moneyBack(event.refund)}` },
        guide: { title: '订单已取消', content: `您已取消${at}的订单`, quiet: true },
      };
    }
    case 'unaccepted':
      return {
        customer: { title: '订单已自动取消', content: `达人未在${event.minutes}分钟内接单，订单已取消${moneyBack(event.refund)}` },
        guide: { title: '订单已超时取消', content: `您未在${event.minutes}分钟内接单，${at}的订单已自动取消` },
      };
    case 'unpaid':
      return {
        customer: { title: '订单已自动取消', content: '订单超时未支付，已自动取消' },
        guide: { title: '预约已取消', content: `顾客未在${event.minutes}分钟内支付，${at}的预约已取消`, quiet: true },
      };
    case 'withdrawn':
      return {
        customer: { title: '订单已由平台取消', content: `订单已由平台取消${moneyBack(event.refund)}` },
        guide: { title: '订单已由平台取消', content: `${at}的订单已由平台取消` },
      };
    case 'refunded':
      return {
        customer: { title: '退款已到账', content: `订单${sn}的￥${yuan(event.cents)}已原路退回` },
        guide: { title: '订单已退款', content: `订单${sn}已退款给顾客`, quiet: true },
      };
    case 'rated':
      return {
        customer: { title: '评价成功', content: '感谢您的评价', quiet: true },
        guide: { title: '收到新评价', content: `顾客给您${at}的服务打了${event.star}星` },
      };
    case 'dayAhead':
      return {
        customer: { title: '服务提醒', content: `您预约的服务将于${at}开始，请留意时间` },
        guide: { title: '服务提醒', content: `您有一单服务将于${at}开始，地址：${order.address}` },
      };
    case 'hourAhead':
      return {
        customer: { title: '服务即将开始', content: `您预约的服务将于1小时后（${at}）开始` },
        guide: { title: '服务即将开始', content: `您的服务将于1小时后（${at}）开始，请准时到达` },
      };
    case 'overdue':
      return { guide: { title: '请完成订单', content: `订单${sn}已过预约结束时间12小时，服务结束后请及时点完成` } };
    case 'disputed':
    case 'disputeStated':
    case 'disputeDecided':
      return disputeTelling(order, event);
  }
}

const partyName: Record<Side, string> = { customer: '顾客', guide: '达人' };
const otherSide = (side: Side): Side => (side === 'customer' ? 'guide' : 'customer');

/** What each party reads of an operator's decision on their dispute. */
function decided(order: OrderRow, event: Extract<OrderEvent, { kind: 'disputeDecided' }>): Telling {
  const head = `订单${order.order_sn}的售后申请已处理`;
  const why = `。处理说明：${event.reason}`;
  if (!event.refund) {
    const rejected = { title: '售后已处理', content: `${head}：驳回${why}` };
    return { customer: rejected, guide: rejected };
  }
  const taken = event.fromGuideCents > 0 ? `，其中￥${yuan(event.fromGuideCents)}从您的收益中扣回` : '';
  return {
    customer: { title: '售后已处理', content: `${head}：退款￥${yuan(event.refund.cents)}，${destination(event.refund)}${why}` },
    guide: { title: '售后已处理', content: `${head}：退还顾客￥${yuan(event.refund.cents)}${taken}${why}` },
  };
}

/** What the parties read of a dispute being filed or answered. */
function disputeTelling(order: OrderRow, event: Extract<OrderEvent, { kind: 'disputed' | 'disputeStated' | 'disputeDecided' }>): Telling {
  const at = when(order);
  switch (event.kind) {
    case 'disputed':
      return {
        [event.by]: { title: '售后申请已提交', content: `您对${at}的订单申请了售后（${event.reason}），平台将尽快处理`, quiet: true },
        [otherSide(event.by)]: { title: '收到售后申请', content: `${partyName[event.by]}对${at}的订单申请了售后（${event.reason}），您可在${event.statementHours}小时内补充说明` },
      };
    case 'disputeStated':
      return {
        [event.by]: { title: '说明已提交', content: `您已补充${at}订单的售后说明`, quiet: true },
        [otherSide(event.by)]: { title: '对方已补充说明', content: `${partyName[event.by]}已补充${at}订单的售后说明，平台将一并处理` },
      };
    case 'disputeDecided':
      return decided(order, event);
  }
}

const reminders = new Set<OrderEvent['kind']>(['dayAhead', 'hourAhead', 'overdue']);

/** The notices an order event writes: one for each party it concerns, about the order. */
export function orderNotices(order: OrderRow, event: OrderEvent): Notice[] {
  const type: NoticeType = reminders.has(event.kind) ? 'reminder' : 'order';
  const parties: [Side, number][] = [
    ['customer', order.user_id],
    ['guide', order.service_id],
  ];
  const told = telling(order, event);
  return parties.flatMap(([side, userId]) => {
    const notice = told[side];
    return notice ? [{ userId, type, ...notice, target: { type: 'order' as const, id: order.id } }] : [];
  });
}
