/*
 * Plays a payment service over local HTTP: it takes orders, answers queries, closes trades and
 * makes refunds, keeping them in a map and a list shared with the test. Requests are verified with
 * the merchant's public key, and answers are signed with a platform key the provider can look up
 * by serial. The test moves things along through the returned object, paying a trade or finishing
 * a refund. Notifications are built and returned rather than sent, so the test delivers them
 * itself. The usual order is order, pay, notification, and for refunds a paid trade, a refund
 * request and then finishRefund.
 */
import { createCipheriv, createSign, createVerify, randomBytes } from 'node:crypto';
import type { WechatPaySettings } from '../wechatPay.ts';
import { rsaKeys, serveFake, type Answer, type Received } from './fakeHttp.ts';
import type { NotificationRequest } from './fakeAlipay.ts';

/* 微信支付 APIv3 on a loopback port, as its documentation describes it. */

interface Trade {
  outTradeNo: string;
  total: number;
  notifyUrl: string;
  kind: 'h5' | 'app';
  /**
   * Links an H5 page back to its trade: it goes out in the page address, and openH5Page searches
   * by it.
   */
  prepayId: string;
  transactionId: string;
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED';
  /**
   * Comes from the scene information, which H5 orders must have and app orders may leave out.
   */
  payerClientIp?: string;
  timeExpire: string;
}

type RefundStatus = 'PROCESSING' | 'SUCCESS' | 'ABNORMAL' | 'CLOSED';

/**
 * Holds what the request asked for together with the current status, which finishRefund changes in
 * place, so a later query shows the new one.
 */
interface Refund {
  outTradeNo: string;
  outRefundNo: string;
  refund: number;
  total: number;
  refundId: string;
  notifyUrl: string;
  status: RefundStatus;
}

/**
 * Gives two characters per byte: hex(16) is 32 characters long.
 */
const hex = (bytes: number) => randomBytes(bytes).toString('hex');
const signWith = (privateKey: string, message: string) => createSign('RSA-SHA256').update(message).sign(privateKey, 'base64');

export async function startFakeWechatPay() {
  const merchant = rsaKeys();
  const platform = rsaKeys();
  // 微信 signs with either while it moves from its platform certificate to its public key.
  const certificate = rsaKeys();
  // Its public key is not among the platform keys in the settings, so a signature made with it
  // cannot be verified by the provider.
  const stranger = rsaKeys();
  const mchid = `16${hex(4)}`;
  const appid = `wx${hex(8)}`;
  const serialNo = hex(20).toUpperCase();
  const platformSerial = `PUB_KEY_ID_${hex(16).toUpperCase()}`;
  const certificateSerial = hex(20).toUpperCase();
  let signing: 'publicKey' | 'certificate' = 'publicKey';
  let unsignedErrors = false;
  // The 32 characters themselves are the AES-256 key, as 32 bytes of text; they are not decoded
  // from hex.
  const apiV3Key = hex(16);
  const trades = new Map<string, Trade>();
  const refunds: Refund[] = [];
  // One waiting code per kind of call, so a queued refund refusal does not touch a close.
  const refusing: { refund?: string; close?: string } = {};
  // 微信 mostly answers a refund as under way and tells how it ended later.
  let refundAnswer: RefundStatus = 'PROCESSING';

  /** Headers that sign an answer or a notification with the platform key: timestamp, nonce and body. */
  function signedHeaders(body: string, forged = false): Record<string, string> {
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = hex(16);
    // Chosen anew for each signature, so a switch by the test applies from the next answer. The
    // serial tells the provider which public key to verify with.
    const [serial, key] = signing === 'publicKey' ? [platformSerial, platform.privateKey] : [certificateSerial, certificate.privateKey];
    // The signed text ends each of its three parts with a newline, the last included. A forged
    // signature still names the real serial, so the provider finds a key and fails at the
    // signature itself.
    return {
      'Wechatpay-Timestamp': timestamp,
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Serial': serial,
      'Wechatpay-Signature': signWith(forged ? stranger.privateKey : key, `${timestamp}\n${nonce}\n${body}\n`),
    };
  }

  function answer(status: number, content: object): Answer {
    // Turned into text once, so the signed string and the one sent are the same.
    const body = JSON.stringify(content);
    // 微信's gateway answers some errors without a signature.
    if (status >= 300 && unsignedErrors) return { status, headers: {}, body };
    return { status, headers: signedHeaders(body), body };
  }

  /** The merchant's Authorization header, checked against its public key and serial as 微信支付 does. */
  function authorised({ method, url, headers, body }: Received): boolean {
    const match = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(String(headers.authorization ?? ''));
    if (!match) return false;
    // Collects the name="value" pairs into an object, so their order in the header does not
    // matter.
    const fields = Object.fromEntries([...match[1].matchAll(/(\w+)="([^"]*)"/g)].map(([, key, value]) => [key, value]));
    if (fields.mchid !== mchid || fields.serial_no !== serialNo) return false;
    // The timestamp may be up to 300 seconds off in either direction.
    if (Math.abs(Date.now() / 1000 - Number(fields.timestamp)) > 300) return false;
    // The query belongs to the signed path, and the body is the raw text as received: parsing and
    // rebuilding it could change the text and break the signature.
    const message = `${method}\n${url.pathname}${url.search}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`;
    return createVerify('RSA-SHA256').update(message).verify(merchant.publicKey, fields.signature ?? '', 'base64');
  }

  function handle(request: Received): Answer {
    // Nothing is parsed or changed before this check.
    if (!authorised(request)) return answer(401, { code: 'SIGN_ERROR', message: '签名错误' });
    const { method, url } = request;
    // Requests without a body, such as queries, get an empty object, so the field checks below can
    // read from it.
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    // The one pattern both recognises the order route and tells which kind of order it is.
    const kind = /^\/v3\/pay\/transactions\/(h5|app)$/.exec(url.pathname)?.[1] as 'h5' | 'app' | undefined;
    if (method === 'POST' && kind) {
      const amount = body.amount as { total: number; currency: string };
      if (body.mchid !== mchid || body.appid !== appid || amount.currency !== 'CNY') return answer(400, { code: 'PARAM_ERROR', message: '参数错误' });
      const scene = body.scene_info as { payer_client_ip?: string; h5_info?: { type: string } } | undefined;
      // Only an H5 order has to give the payer's address and the page type.
      if (kind === 'h5' && (!scene?.payer_client_ip || !scene.h5_info?.type)) return answer(400, { code: 'PARAM_ERROR', message: '缺少场景信息' });
      const outTradeNo = String(body.out_trade_no);
      const known = trades.get(outTradeNo);
      // Ordering again under a known number gives back the existing trade with its prepay id,
      // amount and state; the amount in the repeated request is not taken over.
      const trade: Trade = known ?? {
        outTradeNo,
        total: amount.total,
        notifyUrl: String(body.notify_url),
        kind,
        prepayId: `wx${hex(16)}`,
        transactionId: `4200${hex(12)}`,
        state: 'NOTPAY',
        payerClientIp: scene?.payer_client_ip,
        timeExpire: String(body.time_expire ?? ''),
      };
      trades.set(outTradeNo, trade);
      // H5 orders get a page address for the browser, app orders the bare prepay id. The package
      // value differs on each answer, even for the same trade.
      return kind === 'h5'
        ? answer(200, { h5_url: `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=${trade.prepayId}&package=${hex(4)}` })
        : answer(200, { prepay_id: trade.prepayId });
    }
    // The name may not contain a slash, so an address ending in /close does not match here.
    const queried = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname)?.[1];
    if (method === 'GET' && queried) {
      const trade = trades.get(decodeURIComponent(queried));
      // A query has no body, so the merchant id is expected in the query string. A wrong one gets
      // the same answer as an unknown order.
      if (!trade || url.searchParams.get('mchid') !== mchid) return answer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      return answer(200, transaction(trade));
    }
    const closing = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)\/close$/.exec(url.pathname)?.[1];
    if (method === 'POST' && closing) {
      const trade = trades.get(decodeURIComponent(closing));
      // Taken before the trade is looked at, so a close for an unknown order uses up the queued
      // refusal too. The trade keeps its state, and a retry can close it.
      const refused = refusal('close');
      if (refused) return answer(500, { code: refused, message: '系统错误' });
      if (!trade || body.mchid !== mchid) return answer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      // Only an unpaid trade can be closed; a paid one and one already closed get different codes,
      // so the client can tell them apart.
      if (trade.state === 'SUCCESS') return answer(400, { code: 'ORDERPAID', message: '订单已支付' });
      if (trade.state === 'CLOSED') return answer(400, { code: 'ORDER_CLOSED', message: '订单已关闭' });
      trade.state = 'CLOSED';
      // A 204 has no body but is still signed, over the timestamp, the nonce and an empty last
      // line.
      return { status: 204, headers: signedHeaders(''), body: '' };
    }
    const refundQueried = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(url.pathname)?.[1];
    if (method === 'GET' && refundQueried) {
      const refund = refunds.find((r) => r.outRefundNo === decodeURIComponent(refundQueried));
      return refund ? answer(200, refundResource(refund)) : answer(404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' });
    }
    if (method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      // As with closing, the queued refusal comes before any check, and no refund is stored, so
      // the same refund number can be tried again.
      const refused = refusal('refund');
      if (refused) return answer(403, { code: refused, message: '退款失败' });
      const trade = trades.get(String(body.out_trade_no));
      const amount = body.amount as { refund: number; total: number; currency: string };
      if (!trade || trade.state !== 'SUCCESS') return answer(404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' });
      // The request must repeat the trade's full amount. For a trade of 100, a refund of 30 with
      // total 100 passes, while a refund of 120 or a total of 90 is refused.
      if (amount.total !== trade.total || amount.refund > trade.total) return answer(400, { code: 'PARAM_ERROR', message: '退款金额不正确' });
      // The same refund number refunds once, however often it is sent.
      const outRefundNo = String(body.out_refund_no);
      let refund = refunds.find((r) => r.outRefundNo === outRefundNo);
      if (!refund) {
        const notifyUrl = String(body.notify_url ?? '');
        // The status is fixed when the refund is first made. Changing the default later leaves
        // existing refunds alone, and repeating the request returns the stored one.
        refund = { outTradeNo: trade.outTradeNo, outRefundNo, refund: amount.refund, total: amount.total, refundId: `5030${hex(12)}`, notifyUrl, status: refundAnswer };
        refunds.push(refund);
      }
      return answer(200, refundResource(refund));
    }
    return answer(404, { code: 'NOT_FOUND', message: '无此接口' });
  }

  // Builds a new object from the trade's current state on each call, so notification can alter the
  // amount in it without changing the trade. It is defined below handle, which is fine because
  // handle runs only once the server has started.
  const transaction = (trade: Trade) => ({
    appid,
    mchid,
    out_trade_no: trade.outTradeNo,
    transaction_id: trade.transactionId,
    trade_type: trade.kind === 'h5' ? 'MWEB' : 'APP',
    trade_state: trade.state,
    trade_state_desc: { NOTPAY: '未支付', SUCCESS: '支付成功', CLOSED: '已关闭' }[trade.state],
    success_time: '2026-12-24T10:00:00+08:00',
    payer: { openid: `o${hex(12)}` },
    amount: { total: trade.total, payer_total: trade.total, currency: 'CNY', payer_currency: 'CNY' },
  });

  /** A refund as the API answers it; its notification carries the same fields with the status as `refund_status`. */
  const refundResource = (refund: Refund) => ({
    refund_id: refund.refundId,
    out_refund_no: refund.outRefundNo,
    transaction_id: trades.get(refund.outTradeNo)?.transactionId,
    out_trade_no: refund.outTradeNo,
    channel: 'ORIGINAL',
    user_received_account: '支付用户零钱',
    status: refund.status,
    amount: { refund: refund.refund, total: refund.total, currency: 'CNY' },
  });

  /** The next refusal queued for this call, taken once. */
  function refusal(call: keyof typeof refusing): string | undefined {
    const code = refusing[call];
    // Clearing it makes the refusal a single one; the next call of this kind is handled normally.
    refusing[call] = undefined;
    return code;
  }

  /** A notification as 微信 sends it: the resource encrypted with the APIv3 key, the whole signed by the platform (or a stranger's) key. */
  function encryptedNotification(notifyUrl: string, event: { type: string; summary: string; resource: string }, plain: object, forged = false): NotificationRequest {
    // Six bytes as hex are twelve characters, which makes the 12-byte nonce for GCM. It is sent as
    // that same text.
    const nonce = hex(6);
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce));
    // The notification also sends this value as associated_data. The receiver must pass it in
    // unchanged, or decryption fails.
    cipher.setAAD(Buffer.from(event.resource));
    // The authentication tag is appended to the encrypted bytes before the base64 step, so a
    // receiver splits off the last 16 bytes. The tag exists only after final has run, so the order
    // of the three parts matters.
    const ciphertext = Buffer.concat([cipher.update(JSON.stringify(plain), 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64');
    const body = JSON.stringify({
      id: hex(18),
      create_time: '2026-12-24T10:00:01+08:00',
      resource_type: 'encrypt-resource',
      event_type: event.type,
      summary: event.summary,
      resource: { original_type: event.resource, algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: event.resource, nonce },
    });
    // Signed after encryption, over the finished body text, so the receiver can verify before it
    // decrypts anything.
    const headers = { 'content-type': 'application/json', ...signedHeaders(body, forged) };
    // Only the path of the notify address is kept; host and query are dropped, and the caller
    // decides where to post it.
    return { path: new URL(notifyUrl).pathname, headers, body };
  }

  const server = await serveFake(handle);

  return {
    settings: {
      appId: appid,
      mchId: mchid,
      serialNo,
      privateKey: merchant.privateKey,
      apiV3Key,
      platformSerial,
      platformKeys: { [platformSerial]: platform.publicKey, [certificateSerial]: certificate.publicKey },
      baseUrl: server.origin,
    } satisfies WechatPaySettings,
    trades,
    refunds,
    /** The customer's browser lands on the H5 page: the trade it belongs to, and where 微信 sends the browser back. */
    openH5Page(pageUrl: string): { trade: Trade; redirectUrl: string } {
      const opened = new URL(pageUrl);
      // Searches by prepay id because the page address does not contain the merchant's order
      // number.
      const trade = [...trades.values()].find((t) => t.prepayId === opened.searchParams.get('prepay_id'));
      if (!trade) throw new Error(`no trade for ${pageUrl}`);
      // The redirect address is not in the h5_url given out by the order call; it is found only if
      // the merchant's side has added it, and it comes back decoded.
      return { trade, redirectUrl: opened.searchParams.get('redirect_url') ?? '' };
    },
    // Only changes the state, for a trade that must already exist. Paying an already paid trade
    // leaves it paid, and a notification has to be asked for separately.
    pay(outTradeNo: string): void {
      const trade = trades.get(outTradeNo)!;
      if (trade.state === 'CLOSED') throw new Error(`${outTradeNo} is closed: 微信 takes no payment for it`);
      trade.state = 'SUCCESS';
    },
    refuseNextRefund(code: string): void {
      // Replaces a code still waiting, so two calls in a row refuse one refund, not two.
      refusing.refund = code;
    },
    refuseNextClose(code: string): void {
      refusing.close = code;
    },
    /** Refunds from now on are answered as done at once (or with another status) instead of under way. */
    answerRefunds(status: RefundStatus): void {
      refundAnswer = status;
    },
    /** The refund ends as given, and its notification is what 微信 then sends to the refund's notify_url. */
    finishRefund(outRefundNo: string, status: Exclude<RefundStatus, 'PROCESSING'>): NotificationRequest {
      // The refund must have been requested before. Its status changes before the notification is
      // built, so queries and the notification agree.
      const refund = refunds.find((r) => r.outRefundNo === outRefundNo)!;
      refund.status = status;
      // The status is taken out and put back under its other name, so the notification has no
      // field called status. A refund that ends in SUCCESS becomes an event of type
      // REFUND.SUCCESS.
      const { status: refund_status, ...fields } = refundResource(refund);
      const summary = { SUCCESS: '退款成功', ABNORMAL: '退款异常', CLOSED: '退款关闭' }[status];
      return encryptedNotification(refund.notifyUrl, { type: `REFUND.${status}`, summary, resource: 'refund' }, { mchid, ...fields, refund_status });
    },
    /** Answers and notifications from now on signed with the platform certificate instead of the public key. */
    signWithCertificate(): void {
      // Stays this way for the rest of the fake's life. The settings list both public keys from
      // the start, so a provider needs no new settings.
      signing = 'certificate';
    },
    /** Error answers from now on carry no signature. */
    leaveErrorsUnsigned(): void {
      // Affects answers with a status of 300 or more; successful answers and notifications are
      // still signed.
      unsignedErrors = true;
    },
    /** The payment notification: the transaction encrypted with the APIv3 key, the whole signed by the platform (or a stranger's) key. */
    notification(outTradeNo: string, { total, forged = false }: { total?: number; forged?: boolean } = {}): NotificationRequest {
      const trade = trades.get(outTradeNo)!;
      // Carries the trade's state as it is now, so pay has to come first for the content to say
      // SUCCESS; the event type says so either way.
      const plain = transaction(trade);
      // Lets a test send a wrong amount under a valid signature. With a trade of 100 and total 1,
      // amount.total is 1 while payer_total stays 100.
      if (total !== undefined) plain.amount.total = total;
      return encryptedNotification(trade.notifyUrl, { type: 'TRANSACTION.SUCCESS', summary: '支付成功', resource: 'transaction' }, plain, forged);
    },
    close: server.close,
  };
}

/**
 * Derived from what the function returns, so tests can name the type without a separate interface
 * that would have to be kept in step.
 */
export type FakeWechatPay = Awaited<ReturnType<typeof startFakeWechatPay>>;
