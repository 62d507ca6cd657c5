import { randomBytes } from 'node:crypto';
import type { PaymentHandoff } from '@tuvo/contract';

/** An outside payment channel: 微信 (pay_type 1) or 支付宝 (pay_type 2). */
export type Channel = 'wechat' | 'alipay';

export const channelOfPayType: Record<number, Channel | undefined> = { 1: 'wechat', 2: 'alipay' };

/** A charge the channel confirms: our trade number, the channel's transaction id and the amount it took. */
export interface ConfirmedCharge {
  tradeNo: string;
  transactionId: string;
  cents: number;
}

export interface PaymentRequest {
  /** Our number for the trade: the order's or the recharge's serial number. */
  tradeNo: string;
  cents: number;
  subject: string;
  /** The payer's address, which 微信's H5 pay requires. */
  clientIp: string;
  /** Where the provider's page sends the browser back to. */
  returnUrl: string;
  /** Unix seconds after which the channel takes no payment for the trade; the same for every start of one trade. */
  expiresAt: number;
}

/** Settled at once (the simulated channel), or handed to the client to finish with the provider. */
type PaymentStart = { kind: 'settled'; charge: ConfirmedCharge } | { kind: 'handoff'; handoff: PaymentHandoff };

export interface RefundRequest {
  tradeNo: string;
  /** Our number for the refund; the channels refund one number once, so retrying it is safe. */
  refundNo: string;
  cents: number;
  /** The whole charge the refund comes out of. */
  totalCents: number;
}

/** What a channel says about a trade, asked or told. */
export type TradeReport = { kind: 'paid'; charge: ConfirmedCharge } | { kind: 'other' };

/** Where a refund the channel took stands: on its way, back with the customer, or given up by the channel. */
export type RefundOutcome = 'pending' | 'succeeded' | 'failed';

/** What a channel says about one of our refunds: its id for it and, for a failed one, the channel's own words. */
export interface RefundReport {
  refundNo: string;
  outcome: RefundOutcome;
  refundId: string;
  answer: string;
}

/** What a notification tells: a trade's state or a refund's. */
export type NotificationReport = TradeReport | { kind: 'refund'; refund: RefundReport };

/** A notification as it arrived: the parsed form (支付宝) or the raw body (微信) with the headers. */
interface NotificationIn {
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** The HTTP answer a channel expects to a notification. */
export interface NotificationAnswer {
  status: number;
  contentType?: string;
  body?: string;
}

export interface ChannelGateway {
  start(request: PaymentRequest): Promise<PaymentStart>;
  /** Asks the channel to give money back where it came from; throws a `ChannelError` when it did not take the refund. */
  refund(request: RefundRequest): Promise<RefundReport>;
  /** Where a refund the channel took stands now. */
  queryRefund(request: RefundRequest): Promise<RefundReport>;
  /** The trade as the channel knows it, for reconciliation; null when it knows no such trade. */
  query(tradeNo: string): Promise<TradeReport | null>;
  /** Ends an unpaid trade so that no payment can reach it any more; a trade the channel never opened counts as closed. */
  close(tradeNo: string): Promise<void>;
  /** Verifies a notification and reads it; throws a `NotificationRefused` when it is not the channel's. */
  readNotification(notification: NotificationIn): Promise<NotificationReport>;
  answers: { accepted: NotificationAnswer; refused: NotificationAnswer; failed: NotificationAnswer };
}

export type PaymentGateway = Record<Channel, ChannelGateway>;

/** A notification that fails verification: forged, altered, or meant for another merchant. */
export class NotificationRefused extends Error {}

/** A channel that answered with a failure or could not be reached. */
export class ChannelError extends Error {}

/** A channel this service has no settings for: the customer is told to choose another. */
export class ChannelUnavailable extends Error {}

const noNotifications = async (): Promise<NotificationReport> => {
  throw new NotificationRefused('this channel sends no notifications');
};
const plain = (status: number, body: string): NotificationAnswer => ({ status, contentType: 'text/plain; charset=utf-8', body });

/** Settles at once, as if the customer had confirmed in the channel's own app: the development default. */
function simulatedChannel(channel: Channel): ChannelGateway {
  const id = (kind: string) => `SIM-${channel}-${kind}${randomBytes(8).toString('hex')}`;
  const refunded = async ({ refundNo }: RefundRequest): Promise<RefundReport> => ({ refundNo, outcome: 'succeeded', refundId: id('R-'), answer: '' });
  return {
    start: async ({ tradeNo, cents }) => ({ kind: 'settled', charge: { tradeNo, cents, transactionId: id('') } }),
    refund: refunded,
    queryRefund: refunded,
    query: async () => null,
    close: async () => undefined,
    readNotification: noNotifications,
    answers: { accepted: plain(200, 'success'), refused: plain(400, 'fail'), failed: plain(500, 'fail') },
  };
}

export const simulatedGateway: PaymentGateway = { wechat: simulatedChannel('wechat'), alipay: simulatedChannel('alipay') };

const notConfigured = async (): Promise<never> => {
  throw new ChannelError('the channel is not configured');
};

/** Production without a channel's settings: nobody is charged, or pretended to be. */
export const unavailableChannel: ChannelGateway = {
  start: async () => {
    throw new ChannelUnavailable('the channel is not configured');
  },
  refund: notConfigured,
  queryRefund: notConfigured,
  query: async () => null,
  // it never opened a trade
  close: async () => undefined,
  readNotification: noNotifications,
  answers: { accepted: plain(200, 'success'), refused: plain(400, 'fail'), failed: plain(500, 'fail') },
};

/** Cents as the yuan text the channels take ("12.30"). */
export function yuanText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** A channel's yuan text as cents; NaN when it is not an amount. */
export function centsOfYuanText(text: unknown): number {
  const match = typeof text === 'string' ? /^(\d+)(?:\.(\d{1,2}))?$/.exec(text) : null;
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : Number.NaN;
}
