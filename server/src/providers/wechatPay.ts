import { createDecipheriv, createPublicKey, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';
import { chinaClock } from '../format.ts';
import { ChannelError, NotificationRefused, type ChannelGateway, type RefundOutcome, type RefundReport, type TradeReport } from './payments.ts';

export interface WechatPaySettings {
  /** An app id the merchant account is bound to (a 公众号's or the mobile application's); H5 pay names it. */
  appId: string;
  mchId: string;
  /** Serial number of the merchant's API certificate. */
  serialNo: string;
  /** The merchant's API private key (PEM). */
  privateKey: string;
  /** The APIv3 key: 32 characters, the AES-256-GCM key of notifications. */
  apiV3Key: string;
  /**
   * What may sign answers and notifications, by the serial they name: platform certificates and the
   * 微信支付 public key (PEM each). While 微信 switches between them, or rotates a certificate, either
   * may sign, so every one configured is trusted at once.
   */
  platformKeys: Record<string, string>;
  /** The serial this service names in its own requests: the newest of the keys above. */
  platformSerial: string;
  baseUrl: string;
}

/** Signatures older than this are refused, so a recorded notification cannot be played again later. */
const MAX_CLOCK_SKEW_SECONDS = 300;
const REQUEST_TIMEOUT_MS = 10_000;

/** A non-2xx answer: its status and 微信's error code, signed or not. */
class ChannelRefusal extends ChannelError {
  constructor(
    path: string,
    readonly status: number,
    readonly code: string,
  ) {
    super(`微信支付 ${path} refused: ${status} ${code}`);
  }
}

const parsed = (text: string): unknown => {
  try {
    return text ? JSON.parse(text) : {};
  } catch {
    return undefined;
  }
};

type Headers = Record<string, string | string[] | undefined>;
const header = (headers: Headers, name: string): string => {
  const value = headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
};

/**
 * A small 微信支付 APIv3 client on node:crypto and fetch: requests signed WECHATPAY2-SHA256-RSA2048
 * with the merchant key and serial, every answer and notification verified with the platform key.
 */
class WechatPayClient {
  private readonly platformKeys: Map<string, KeyObject>;

  constructor(private readonly settings: WechatPaySettings) {
    if (Buffer.byteLength(settings.apiV3Key) !== 32) throw new Error('the APIv3 key must be 32 bytes');
    // A certificate's PEM gives its public key as well as a bare public key's does.
    this.platformKeys = new Map(Object.entries(settings.platformKeys).map(([serial, pem]) => [serial, createPublicKey(pem)]));
    if (!this.platformKeys.has(settings.platformSerial)) throw new Error('the platform serial names none of the platform keys');
  }

  private sign(message: string): string {
    return createSign('RSA-SHA256').update(message).sign(this.settings.privateKey, 'base64');
  }

  async call<T>(method: 'GET' | 'POST', path: string, payload?: object): Promise<{ status: number; data: T }> {
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const nonce = randomBytes(16).toString('hex');
    const timestamp = String(Math.floor(Date.now() / 1000));
    const signature = this.sign(`${method}\n${path}\n${timestamp}\n${nonce}\n${body}\n`);
    const { mchId, serialNo, platformSerial, baseUrl } = this.settings;
    let response: Response;
    try {
      response = await fetch(new URL(path, baseUrl), {
        method,
        body: body || undefined,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        headers: {
          Authorization: `WECHATPAY2-SHA256-RSA2048 mchid="${mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${serialNo}"`,
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'Wechatpay-Serial': platformSerial,
          'User-Agent': 'tuvo-service',
        },
      });
    } catch (error) {
      throw new ChannelError(`微信支付 ${path} unreachable: ${(error as Error).message}`);
    }
    const text = await response.text();
    const signed = this.verified(Object.fromEntries(response.headers), text);
    const data = parsed(text) as (T & { code?: string }) | undefined;
    if (response.ok) {
      if (!signed || !data) throw new ChannelError(`微信支付 ${path}: the ${response.status} answer's signature does not verify`);
      return { status: response.status, data };
    }
    // An error may come from 微信's gateway unsigned: it is only ever taken as a refusal, never as a result.
    throw new ChannelRefusal(path, response.status, data?.code ?? '');
  }

  /** The platform's signature over timestamp, nonce and body, from the serial we trust and recent enough. */
  verified(headers: Headers, body: string): boolean {
    const timestamp = header(headers, 'wechatpay-timestamp');
    const signature = header(headers, 'wechatpay-signature');
    const key = this.platformKeys.get(header(headers, 'wechatpay-serial'));
    if (!key || !signature) return false;
    if (!/^\d+$/.test(timestamp) || Math.abs(Date.now() / 1000 - Number(timestamp)) > MAX_CLOCK_SKEW_SECONDS) return false;
    const message = `${timestamp}\n${header(headers, 'wechatpay-nonce')}\n${body}\n`;
    return createVerify('RSA-SHA256').update(message).verify(key, signature, 'base64');
  }

  /** A notification's resource, AEAD_AES_256_GCM with the APIv3 key; the last 16 bytes are the tag. */
  decrypt(resource: Resource): unknown {
    const data = Buffer.from(resource.ciphertext, 'base64');
    if (data.length <= 16) throw new NotificationRefused('resource too short');
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(this.settings.apiV3Key), Buffer.from(resource.nonce));
    decipher.setAAD(Buffer.from(resource.associated_data ?? ''));
    decipher.setAuthTag(data.subarray(-16));
    try {
      return JSON.parse(Buffer.concat([decipher.update(data.subarray(0, -16)), decipher.final()]).toString('utf8'));
    } catch {
      throw new NotificationRefused('resource does not decrypt');
    }
  }
}

type Resource = { ciphertext: string; nonce: string; associated_data?: string };

/** A refund as 微信 answers, queries and notifies it (a notification names its status `refund_status`). */
interface Refund {
  mchid?: string;
  out_refund_no: string;
  refund_id: string;
  status?: string;
  refund_status?: string;
}

/** PROCESSING is on its way; ABNORMAL (the card refused it) and CLOSED will not arrive without someone acting. */
const refundOutcomes: Record<string, RefundOutcome> = { SUCCESS: 'succeeded', PROCESSING: 'pending', ABNORMAL: 'failed', CLOSED: 'failed' };

function refundReport(refund: Refund): RefundReport {
  const status = refund.status ?? refund.refund_status ?? '';
  const outcome = refundOutcomes[status];
  if (!outcome) throw new ChannelError(`微信支付 refund ${refund.out_refund_no}: status ${status}`);
  return { refundNo: refund.out_refund_no, outcome, refundId: refund.refund_id, answer: outcome === 'failed' ? `微信支付退款：${status}` : '' };
}

/** Whether 微信 refused with one of these codes; unsigned, such an answer is only ever taken as a refusal. */
const refusedWith = (error: unknown, ...codes: string[]) => error instanceof ChannelRefusal && codes.includes(error.code);

interface Transaction {
  appid: string;
  mchid: string;
  out_trade_no: string;
  transaction_id: string;
  trade_state: string;
  amount: { total: number };
}

/**
 * 微信支付 APIv3: H5 pay for the web and phone builds alike, refunds, queries, and
 * notifications verified and decrypted. 微信 takes HTTP 204 as accepted and retries anything else.
 */
export function wechatPayChannel(settings: WechatPaySettings, notifyUrl: string, refundNotifyUrl: string): ChannelGateway {
  const client = new WechatPayClient(settings);
  const { appId: appid, mchId: mchid } = settings;

  const report = (trade: Transaction): TradeReport =>
    trade.trade_state === 'SUCCESS'
      ? { kind: 'paid', charge: { tradeNo: trade.out_trade_no, transactionId: trade.transaction_id, cents: trade.amount?.total } }
      : { kind: 'other' };

  return {
    async start({ tradeNo, cents, subject, clientIp, returnUrl, expiresAt }) {
      const order = {
        appid,
        mchid,
        description: subject,
        out_trade_no: tradeNo,
        time_expire: `${chinaClock(expiresAt)}+08:00`,
        notify_url: notifyUrl,
        amount: { total: cents, currency: 'CNY' },
      };
      const scene_info = { payer_client_ip: clientIp, h5_info: { type: 'Wap' } };
      const { data } = await client.call<{ h5_url: string }>('POST', '/v3/pay/transactions/h5', { ...order, scene_info });
      // 微信 sends the browser back here once the customer leaves its page, paid or not.
      return { kind: 'handoff', handoff: { channel: 'wechat', url: `${data.h5_url}&redirect_url=${encodeURIComponent(returnUrl)}` } };
    },

    async refund({ tradeNo, refundNo, cents, totalCents }) {
      const { data } = await client.call<Refund>('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: tradeNo,
        out_refund_no: refundNo,
        notify_url: refundNotifyUrl,
        amount: { refund: cents, total: totalCents, currency: 'CNY' },
      });
      return refundReport(data);
    },

    async queryRefund({ refundNo }) {
      return refundReport((await client.call<Refund>('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(refundNo)}`)).data);
    },

    async query(tradeNo) {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}?mchid=${encodeURIComponent(mchid)}`;
      try {
        return report((await client.call<Transaction>('GET', path)).data);
      } catch (error) {
        if (refusedWith(error, 'ORDER_NOT_EXIST')) return null;
        throw error;
      }
    },

    async close(tradeNo) {
      try {
        await client.call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}/close`, { mchid });
      } catch (error) {
        // Closed already (by its time_expire, say), or never opened: nothing is left that could be paid.
        if (refusedWith(error, 'ORDER_NOT_EXIST', 'ORDER_CLOSED')) return;
        throw error;
      }
    },

    async readNotification({ headers, body }) {
      if (!client.verified(headers, body)) throw new NotificationRefused('signature does not verify');
      const notice = JSON.parse(body) as { event_type?: string; resource?: Resource };
      if (!notice.resource) return { kind: 'other' };
      if (notice.event_type?.startsWith('REFUND.')) {
        const refund = client.decrypt(notice.resource) as Refund;
        if (refund.mchid !== mchid) throw new NotificationRefused('meant for another merchant');
        return { kind: 'refund', refund: refundReport(refund) };
      }
      if (notice.event_type !== 'TRANSACTION.SUCCESS') return { kind: 'other' };
      const trade = client.decrypt(notice.resource) as Transaction;
      if (trade.mchid !== mchid || trade.appid !== appid) throw new NotificationRefused('meant for another merchant');
      return report(trade);
    },

    answers: {
      accepted: { status: 204 },
      refused: { status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) },
      failed: { status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) },
    },
  };
}
