import { createRequire } from 'node:module';
import { chinaClock } from '../format.ts';
import {
  centsOfYuanText,
  ChannelError,
  NotificationRefused,
  yuanText,
  type ChannelGateway,
  type NotificationAnswer,
  type RefundReport,
  type TradeReport,
} from './payments.ts';

export interface AlipaySettings {
  appId: string;
  /** The application's RSA2 private key (PEM, PKCS#1 or PKCS#8). */
  privateKey: string;
  /** 支付宝's public key, which verifies its answers and notifications. */
  alipayPublicKey: string;
  /** The open platform gateway (`…/gateway.do`). */
  gateway: string;
  /** The merchant's 支付宝 account (2088…); when set, a notification for another seller is refused. */
  sellerId?: string;
}

const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);
const plain = (body: string): NotificationAnswer => ({ status: 200, contentType: 'text/plain; charset=utf-8', body });

/**
 * 支付宝 through its official SDK (RSA2): the mobile web pay URL, refunds and queries with signed
 * answers, notifications verified with 支付宝's public key. 支付宝 retries a notification until it is
 * answered with the plain text `success`.
 */
export function alipayChannel(settings: AlipaySettings, notifyUrl: string): ChannelGateway {
  // Required when chosen: a service taking no 支付宝 payments never holds the SDK.
  const { AlipaySdk } = createRequire(import.meta.url)('alipay-sdk') as typeof import('alipay-sdk');
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: settings.privateKey,
    keyType: settings.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
    alipayPublicKey: settings.alipayPublicKey,
    gateway: settings.gateway,
    signType: 'RSA2',
    camelcase: false,
    timeout: 10_000,
  });

  async function call(method: string, bizContent: Record<string, string>): Promise<Record<string, string>> {
    let answer;
    try {
      answer = await sdk.exec(method, { bizContent }, { validateSign: true });
    } catch (error) {
      throw new ChannelError(`支付宝 ${method} failed: ${(error as Error).message.slice(0, 200)}`);
    }
    return answer as Record<string, string>;
  }

  const notFound = (answer: Record<string, string>) => answer.code === '40004' && answer.sub_code === 'ACQ.TRADE_NOT_EXIST';
  const succeeded = (what: string, answer: Record<string, string>) => {
    if (answer.code !== '10000') throw new ChannelError(`支付宝 ${what} refused: ${answer.code} ${answer.sub_code ?? ''}`);
    return answer;
  };
  // 支付宝 numbers no refund of its own: the trade's number with ours names it.
  const refundId = (tradeNo: string | undefined, refundNo: string) => `${tradeNo ?? ''}/${refundNo}`;

  const paidReport = (fields: Record<string, string>): TradeReport => ({
    kind: 'paid',
    charge: { tradeNo: fields.out_trade_no, transactionId: fields.trade_no, cents: centsOfYuanText(fields.total_amount) },
  });

  async function query(tradeNo: string): Promise<TradeReport | null> {
    const answer = await call('alipay.trade.query', { out_trade_no: tradeNo });
    if (notFound(answer)) return null;
    return PAID.has(succeeded('query', answer).trade_status) ? paidReport(answer) : { kind: 'other' };
  }

  return {
    async start({ tradeNo, cents, subject, returnUrl, expiresAt }) {
      // An absolute end, unlike timeout_express, which the cashier counts from when the customer opens it.
      const trade = { out_trade_no: tradeNo, total_amount: yuanText(cents), subject, time_expire: chinaClock(expiresAt).replace('T', ' ') };
      // The web and the phone alike open the mobile web cashier, which hands over to the 支付宝 app by itself.
      const url = sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        bizContent: { ...trade, product_code: 'QUICK_WAP_WAY', quit_url: returnUrl },
        notifyUrl,
        returnUrl,
      });
      return { kind: 'handoff', handoff: { channel: 'alipay', url } };
    },

    async refund({ tradeNo, refundNo, cents }) {
      const answer = succeeded('refund', await call('alipay.trade.refund', { out_trade_no: tradeNo, refund_amount: yuanText(cents), out_request_no: refundNo }));
      // 10000 says the request was taken; only fund_change "Y" says the money moved, else the refund query tells.
      return { refundNo, outcome: answer.fund_change === 'Y' ? 'succeeded' : 'pending', refundId: refundId(answer.trade_no, refundNo), answer: '' };
    },

    async queryRefund({ tradeNo, refundNo }): Promise<RefundReport> {
      const answer = succeeded('refund query', await call('alipay.trade.fastpay.refund.query', { out_trade_no: tradeNo, out_request_no: refundNo }));
      // Without the refund's amount 支付宝 never received the refund or it failed; a status other than success is not done either.
      const refunded = Boolean(answer.refund_amount) && (answer.refund_status ?? 'REFUND_SUCCESS') === 'REFUND_SUCCESS';
      const words = `支付宝退款查询：${answer.refund_status ?? '无此退款'}`;
      return { refundNo, outcome: refunded ? 'succeeded' : 'failed', refundId: refundId(answer.trade_no, refundNo), answer: refunded ? '' : words };
    },

    query,

    async close(tradeNo) {
      const answer = await call('alipay.trade.close', { out_trade_no: tradeNo });
      // 支付宝 opens a trade only once the customer reaches its cashier; one that timed out is closed already.
      if (answer.code === '10000' || notFound(answer)) return;
      if (answer.sub_code === 'ACQ.TRADE_STATUS_ERROR' && (await query(tradeNo))?.kind !== 'paid') return;
      throw new ChannelError(`支付宝 close refused: ${answer.code} ${answer.sub_code ?? ''}`);
    },

    async readNotification({ body }) {
      const fields = Object.fromEntries(new URLSearchParams(body));
      // Only RSA2 keys are issued to this application: an RSA (SHA-1) signature is not 支付宝's.
      if (fields.sign_type !== 'RSA2' || !sdk.checkNotifySignV2(fields)) throw new NotificationRefused('signature does not verify');
      if (fields.app_id !== settings.appId) throw new NotificationRefused('meant for another application');
      if (settings.sellerId && fields.seller_id !== settings.sellerId) throw new NotificationRefused('meant for another seller');
      return PAID.has(fields.trade_status) ? paidReport(fields) : { kind: 'other' };
    },

    answers: { accepted: plain('success'), refused: plain('fail'), failed: plain('fail') },
  };
}
