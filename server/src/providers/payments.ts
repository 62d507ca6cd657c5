import { randomBytes } from 'node:crypto';

/** An outside payment channel: 微信 (pay_type 1) or 支付宝 (pay_type 2). */
export interface PaymentGateway {
  /** Takes the money; answers the channel's transaction id or throws. */
  charge(channel: Channel, orderSn: string, cents: number): string;
  /** Gives it back to where it came from. */
  refund(channel: Channel, orderSn: string, cents: number, chargeId: string): string;
}

export type Channel = 'wechat' | 'alipay';

export const channelOfPayType: Record<number, Channel | undefined> = { 1: 'wechat', 2: 'alipay' };

/**
 * Settles at once, as if the customer had confirmed in the channel's own app. A real gateway
 * replaces it behind the same interface (with its asynchronous notification calling `pay`).
 */
export const simulatedGateway: PaymentGateway = {
  charge: (channel) => `SIM-${channel}-${randomBytes(8).toString('hex')}`,
  refund: (channel) => `SIM-${channel}-R-${randomBytes(8).toString('hex')}`,
};
