import { createSign, createVerify, randomBytes } from 'node:crypto';
import type { AlipaySettings } from '../alipay.ts';
import { rsaKeys, serveFake, type Answer, type Received } from './fakeHttp.ts';

/* 支付宝's open platform on a loopback port, as its documentation describes it: RSA2 signatures over the sorted parameters. */

interface Trade {
  outTradeNo: string;
  totalAmount: string;
  notifyUrl: string;
  returnUrl: string;
  /** Where the cashier sends a customer who leaves without paying. */
  quitUrl: string;
  productCode: string;
  tradeNo: string;
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  timeExpire: string;
}

interface Refund {
  outTradeNo: string;
  refundAmount: string;
  outRequestNo: string;
  /** Whether the money has gone back; one that has not is answered fund_change "N". */
  refunded: boolean;
}

export interface NotificationRequest {
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** `k=v` of every parameter but the excluded ones, sorted by name: what 支付宝 signs and verifies. */
function signContent(params: Record<string, string>, excluded: string[]): string {
  // Values go in raw, not percent-encoded, and empty ones are dropped. With `sign` excluded, {b:
  // '2', a: '1', c: '', sign: 'x'} gives `a=1&b=2`. Both sides must build this text identically or
  // verification fails.
  return Object.keys(params)
    .filter((key) => !excluded.includes(key) && params[key] !== '')
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&');
}

const rsa2 = (content: string, privateKey: string) => createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64');
/** The older RSA signature (SHA-1), which 支付宝 still issues to applications set up for it. */
const rsa1 = (content: string, privateKey: string) => createSign('RSA-SHA1').update(content, 'utf8').sign(privateKey, 'base64');

export async function startFakeAlipay() {
  const app = rsaKeys('pkcs1');
  const platform = rsaKeys();
  const stranger = rsaKeys();
  const appId = `2021${randomBytes(6).toString('hex')}`;
  const sellerId = `2088${randomBytes(6).toString('hex')}`;
  const trades = new Map<string, Trade>();
  const refunds: Refund[] = [];
  const refusing: { refund?: string; close?: string } = {};
  let refundsMoveMoney = true;

  /** The next refusal queued for this method, taken once. */
  function refusal(call: keyof typeof refusing): string | undefined {
    const code = refusing[call];
    refusing[call] = undefined;
    return code;
  }

  /** A request the application signed with its private key, checked with its public key as 支付宝 does. */
  function signedParams(params: Record<string, string>): Record<string, string> {
    const ok = createVerify('RSA-SHA256').update(signContent(params, ['sign']), 'utf8').verify(app.publicKey, params.sign ?? '', 'base64');
    if (!ok || params.app_id !== appId || params.sign_type !== 'RSA2' || params.charset !== 'utf-8') throw new Error('invalid signature');
    return params;
  }

  function openTrade(params: Record<string, string>, method: string): Trade {
    const signed = signedParams(params);
    if (signed.method !== method) throw new Error(`expected ${method}, got ${signed.method}`);
    const biz = JSON.parse(signed.biz_content) as Record<string, string>;
    const trade: Trade = {
      outTradeNo: biz.out_trade_no,
      totalAmount: biz.total_amount,
      productCode: biz.product_code,
      notifyUrl: signed.notify_url,
      returnUrl: signed.return_url ?? '',
      quitUrl: biz.quit_url ?? '',
      tradeNo: trades.get(biz.out_trade_no)?.tradeNo ?? `2026${randomBytes(10).toString('hex')}`,
      status: trades.get(biz.out_trade_no)?.status ?? 'WAIT_BUYER_PAY',
      timeExpire: biz.time_expire ?? '',
    };
    trades.set(trade.outTradeNo, trade);
    return trade;
  }

  function reply(method: string, content: Record<string, string>): Answer {
    const json = JSON.stringify(content);
    return { status: 200, body: `{"${method.replaceAll('.', '_')}_response":${json},"sign":"${rsa2(json, platform.privateKey)}"}` };
  }

  function gateway({ url, body }: Received): Answer {
    const params = { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(body)) };
    const method = params.method ?? '';
    try {
      signedParams(params);
    } catch {
      return reply(method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' });
    }
    const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
    const trade = trades.get(biz.out_trade_no);
    if (method === 'alipay.trade.query') {
      if (!trade) return reply(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' });
      return reply(method, { code: '10000', msg: 'Success', trade_no: trade.tradeNo, out_trade_no: trade.outTradeNo, trade_status: trade.status, total_amount: trade.totalAmount });
    }
    if (method === 'alipay.trade.refund') {
      const refused = refusal('refund');
      if (refused) return reply(method, { code: '40004', msg: 'Business Failed', sub_code: refused, sub_msg: '退款失败' });
      if (!trade || trade.status !== 'TRADE_SUCCESS') return reply(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' });
      // The same request number refunds once, however often it is sent.
      let refund = refunds.find((r) => r.outRequestNo === biz.out_request_no);
      if (!refund) {
        refund = { outTradeNo: trade.outTradeNo, refundAmount: biz.refund_amount, outRequestNo: biz.out_request_no, refunded: refundsMoveMoney };
        refunds.push(refund);
      }
      const fund_change = refund.refunded ? 'Y' : 'N';
      return reply(method, { code: '10000', msg: 'Success', trade_no: trade.tradeNo, out_trade_no: trade.outTradeNo, refund_fee: biz.refund_amount, fund_change });
    }
    if (method === 'alipay.trade.fastpay.refund.query') {
      const refund = refunds.find((r) => r.outRequestNo === biz.out_request_no && r.outTradeNo === biz.out_trade_no);
      if (!trade) return reply(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' });
      // 10000 only says the query ran: a refund that did not go through is answered without its amount.
      const found: Record<string, string> = refund?.refunded ? { out_request_no: refund.outRequestNo, refund_amount: refund.refundAmount, total_amount: trade.totalAmount, refund_status: 'REFUND_SUCCESS' } : {};
      return reply(method, { code: '10000', msg: 'Success', trade_no: trade.tradeNo, out_trade_no: trade.outTradeNo, ...found });
    }
    if (method === 'alipay.trade.close') {
      const refused = refusal('close');
      if (refused) return reply(method, { code: '20000', msg: 'Service Currently Unavailable', sub_code: refused, sub_msg: '系统繁忙' });
      if (!trade) return reply(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' });
      if (trade.status !== 'WAIT_BUYER_PAY') return reply(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' });
      trade.status = 'TRADE_CLOSED';
      return reply(method, { code: '10000', msg: 'Success', trade_no: trade.tradeNo, out_trade_no: trade.outTradeNo });
    }
    return reply(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.INVALID_METHOD', sub_msg: method });
  }

  const server = await serveFake(gateway);
  const gatewayUrl = `${server.origin}/gateway.do`;

  return {
    settings: { appId, sellerId, privateKey: app.privateKey, alipayPublicKey: platform.publicKey, gateway: gatewayUrl } satisfies AlipaySettings,
    refunds,
    trades,
    /** The customer opens the mobile web pay URL: 支付宝's cashier checks it the way the gateway does. */
    openWapPage(pageUrl: string): Trade {
      const opened = new URL(pageUrl);
      if (`${opened.origin}${opened.pathname}` !== gatewayUrl) throw new Error(`not this gateway: ${pageUrl}`);
      return openTrade(Object.fromEntries(opened.searchParams), 'alipay.trade.wap.pay');
    },
    pay(outTradeNo: string): void {
      const trade = trades.get(outTradeNo)!;
      if (trade.status === 'TRADE_CLOSED') throw new Error(`${outTradeNo} is closed: 支付宝 takes no payment for it`);
      trade.status = 'TRADE_SUCCESS';
    },
    /** The next refund is refused with this sub code. */
    refuseNextRefund(subCode: string): void {
      refusing.refund = subCode;
    },
    refuseNextClose(subCode: string): void {
      refusing.close = subCode;
    },
    /** Refunds from now on are taken with fund_change "N": the money has not moved yet. */
    holdRefunds(): void {
      refundsMoveMoney = false;
    },
    /** A held refund goes through (the refund query then finds it), or never does. */
    finishRefund(outRequestNo: string, refunded: boolean): void {
      refunds.find((r) => r.outRequestNo === outRequestNo)!.refunded = refunded;
    },
    /** The asynchronous notification for a trade, signed like 支付宝's (or by a stranger's key), with fields overridden. */
    notification(
      outTradeNo: string,
      { overrides = {}, forged = false, signType = 'RSA2' }: { overrides?: Record<string, string>; forged?: boolean; signType?: 'RSA2' | 'RSA' } = {},
    ): NotificationRequest {
      const trade = trades.get(outTradeNo)!;
      const params: Record<string, string> = {
        notify_time: '2026-12-24 10:00:00',
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(12).toString('hex'),
        app_id: appId,
        seller_id: sellerId,
        charset: 'utf-8',
        version: '1.0',
        trade_no: trade.tradeNo,
        out_trade_no: trade.outTradeNo,
        trade_status: trade.status,
        total_amount: trade.totalAmount,
        receipt_amount: trade.totalAmount,
        buyer_pay_amount: trade.totalAmount,
        subject: '达人向导服务',
        gmt_payment: '2026-12-24 09:59:58',
        ...overrides,
      };
      const sign = (signType === 'RSA2' ? rsa2 : rsa1)(signContent(params, ['sign', 'sign_type']), forged ? stranger.privateKey : platform.privateKey);
      const body = new URLSearchParams({ ...params, sign_type: signType, sign }).toString();
      return { path: new URL(trade.notifyUrl).pathname, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, body };
    },
    /** A notification signed properly whose fields were changed on the way. */
    tampered(outTradeNo: string, field: string, value: string): NotificationRequest {
      const genuine = this.notification(outTradeNo);
      const params = new URLSearchParams(genuine.body);
      params.set(field, value);
      return { ...genuine, body: params.toString() };
    },
    close: server.close,
  };
}

/**
 * Derived from the returned object, so the type follows whatever startFakeAlipay exposes.
 */
export type FakeAlipay = Awaited<ReturnType<typeof startFakeAlipay>>;
