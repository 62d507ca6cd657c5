import { orderStatusLabels, type OrderRecord, type OrderStatus } from '@tuvo/contract';

/** The label of a status code 1 to 6; empty for any other value. */
export function statusLabel(status: unknown): string {
  const code = Number(status);
  return code >= 1 && code <= 6 && Number.isInteger(code) ? orderStatusLabels[code as OrderStatus] : '';
}

export interface StatusHeader {
  title: string;
  subtitle: string;
  picture: string;
}

const headers: Record<1 | 2 | 3 | 4 | 5, StatusHeader> = {
  1: { title: '等待付款中~', subtitle: '请尽快完成支付，我们将为您锁定服务', picture: '/static/image/order07.png' },
  2: { title: '等待接单中~', subtitle: '新订单已发布，请及时查看并确认', picture: '/static/image/order02.png' },
  3: { title: '准备服务中~', subtitle: '订单已确认，请核对信息并联系用户', picture: '/static/image/order03.png' },
  4: { title: '服务进行中~', subtitle: '服务正在进行，请按标准流程完成', picture: '/static/image/order04.png' },
  5: { title: '服务已完成~', subtitle: '服务已完成，等待用户确认与评价', picture: '/static/image/order05.png' },
};

/** The customer's detail has headers from status 1, the guide's from 2; a cancelled order has its own (`endedHeader`). */
export function statusHeader(status: unknown, firstStatus: 1 | 2): StatusHeader | undefined {
  const code = Number(status);
  return code >= firstStatus && code <= 5 ? headers[code as keyof typeof headers] : undefined;
}

/** A cancelled order as the service answers it; `refund_status` 1 while a channel's refund is on its way, 2 once it is back. */
export type EndedOrder = Partial<Pick<OrderRecord, 'status' | 'price' | 'refund' | 'paytime' | 'canceltime'>> & { refund_status?: number };

/** What went back: the cancel's refund, which a late cancel cuts; a service that does not say gave back all. */
const refundOf = (order: EndedOrder) => order.refund ?? order.price;

/** Whether the cancelled order had been paid, and so is refunded; a payment that reached it after the cancel goes back too. */
const refunded = (order: EndedOrder) => Number(order.refund_status) > 0 || (Boolean(order.paytime) && Number(refundOf(order)) > 0);
const refundPending = (order: EndedOrder) => Number(order.refund_status) === 1;

/** What a cancelled order's label says: whether money went back, and whether it is back yet. */
function endedLabel(order: EndedOrder): string {
  if (!refunded(order)) return '已取消';
  return refundPending(order) ? '退款处理中' : '已退款';
}

/** The header of a cancelled order: when it ended, how much went back to the customer, and where that refund stands. */
export function endedHeader(order: EndedOrder): StatusHeader | undefined {
  if (Number(order.status) !== 6) return undefined;
  const when = order.canceltime ? `${order.canceltime} 取消` : '订单已取消';
  const refund = refundPending(order) ? `￥${refundOf(order)}退款处理中，将原路退回` : `￥${refundOf(order)}退款成功，已原路退回`;
  return { title: endedLabel(order), subtitle: `${when}，${refunded(order) ? refund : '未产生费用'}`, picture: '/static/image/order06.png' };
}

/** The list label of an order: its status, and for a cancelled one whether it was refunded. */
export const orderLabel = (order: EndedOrder): string => (Number(order.status) === 6 ? endedLabel(order) : statusLabel(order.status));

type ConnectorState = 'done' | 'current' | 'pending';

export interface ProgressStep {
  code: number;
  label: string;
  lit: boolean;
  icon: string;
  /** The connector drawn after this step; none after the last one or while no status is known. */
  connector?: ConnectorState;
}

const stepIcons: Record<number, string> = { 1: 'order02', 2: 'order02', 3: 'order03', 4: 'order04', 5: 'order05' };

/**
 * The progress line: steps `firstStep` to 5. Status is compared as a number, so an order whose
 * status is not known yet (or is not a number) lights nothing and draws no connectors.
 */
export function progressSteps(status: unknown, firstStep: 1 | 2): ProgressStep[] {
  const code = status === undefined || status === null || status === '' ? NaN : Number(status);
  const connectors = code <= 5;
  const steps: ProgressStep[] = [];
  for (let step = firstStep; step <= 5; step++) {
    const lit = code >= step;
    const entry: ProgressStep = {
      code: step,
      label: orderStatusLabels[step as OrderStatus],
      lit,
      icon: `/static/image/${stepIcons[step]}${lit ? '' : '-1'}.png`,
    };
    if (connectors && step < 5) entry.connector = code > step ? 'done' : code === step ? 'current' : 'pending';
    steps.push(entry);
  }
  return steps;
}

/** A cancelled order shows no progress line. */
export const showsProgress = (status: unknown): boolean => Number(status) !== 6;

export interface StatusTab {
  title: string;
  id: number;
  url: string;
  url2: string;
  /** Icon size in 1/750ths of the screen width. */
  width: number;
  height: number;
}

const tab = (id: number, icon: string, width: number, height: number): StatusTab => ({
  title: orderStatusLabels[id as 0 | OrderStatus],
  id,
  url: `/static/image/${icon}.png`,
  url2: `/static/image/${icon}-1.png`,
  width,
  height,
});

/** The status filters of the order lists; the guide's list leaves out 待付款 (id 1). */
export const orderStatusTabs: readonly StatusTab[] = [
  tab(0, 'order01', 80, 72),
  tab(1, 'order07', 60, 50),
  tab(2, 'order02', 60, 50),
  tab(3, 'order03', 56, 52),
  tab(4, 'order04', 46, 60),
  tab(5, 'order05', 58, 54),
  tab(6, 'order06', 76, 70),
];
