/*
 * Plays a phone-number binding service over local HTTP, with credentials made at random on each
 * start and handed back as settings for the provider under test. A request passes the signature,
 * nonce, age, version and pool checks in that order, and then its action is recorded and run.
 * BindAxb adds to the shared map of bindings and UnbindSubscription removes from it; the caller
 * gets that same map and the action list, so a test can look at the state directly. A refusal set
 * by the test is used up by the next request that passes those checks.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { AliyunNumberSettings } from '../aliyunNumbers.ts';
import { serveFake, type Answer, type Received } from './fakeHttp.ts';

/* Alibaba Cloud number privacy (Dyplsapi 2017-05-25) on a loopback port, checking the RPC HMAC-SHA1 signature as documented. */

const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

export interface FakeBinding {
  subsId: string;
  secretNo: string;
  phoneNoA: string;
  phoneNoB: string;
  expiration: string;
  outId: string;
}

export async function startFakeAliyunNumbers() {
  const accessKeyId = `LTAI${randomBytes(8).toString('hex')}`;
  const accessKeySecret = randomBytes(15).toString('base64');
  const poolKey = `FC${randomBytes(6).toString('hex')}`;
  /** The bindings in force, by SubsId. */
  const bindings = new Map<string, FakeBinding>();
  // Filled after the signature check, so a badly signed request does not use up its nonce. Entries
  // stay for the life of the fake.
  const nonces = new Set<string>();
  /** Every action the fake took a signed request for, in order. */
  const actions: string[] = [];
  let refusal: string | undefined;
  // Counts up and is not lowered by an unbind, so a later binding does not get an earlier one's id
  // or number.
  let nextNumber = 0;

  /** Rebuilds the string to sign from the parameters that arrived and compares the signature. */
  function signed(method: string, params: URLSearchParams): boolean {
    const given = params.get('Signature');
    if (!given || params.get('AccessKeyId') !== accessKeyId || params.get('SignatureMethod') !== 'HMAC-SHA1' || params.get('SignatureVersion') !== '1.0') return false;
    // The pairs arrive decoded and are encoded again, so the client's own escaping does not
    // matter. Signature is left out because it cannot cover itself, and the sort makes the order
    // of arrival irrelevant.
    const canonical = [...params]
      .filter(([key]) => key !== 'Signature')
      .map(([key, value]) => `${encode(key)}=${encode(value)}`)
      .sort()
      .join('&');
    // The key is the secret followed by an ampersand. The canonical string is encoded a second
    // time as a whole: a space in a value is %20 after the first pass and %2520 after this one.
    const expected = createHmac('sha1', `${accessKeySecret}&`).update(`${method}&${encode('/')}&${encode(canonical)}`).digest('base64');
    return expected === given;
  }

  const reply = (status: number, content: Record<string, unknown>): Answer => ({ status, body: JSON.stringify({ ...content, RequestId: randomBytes(8).toString('hex').toUpperCase() }) });

  function handle({ method, url, body }: Received): Answer {
    // A POST carries its parameters in the form body, other methods in the query. Parameters in
    // the query of a POST are not looked at.
    const params = new URLSearchParams(method === 'POST' ? body : url.search);
    if (!signed(method, params)) return reply(400, { Code: 'SignatureDoesNotMatch', Message: 'Specified signature is not matched with our calculation.' });
    const nonce = params.get('SignatureNonce') ?? '';
    if (!nonce || nonces.has(nonce)) return reply(400, { Code: 'SignatureNonceUsed', Message: 'Specified signature nonce was used already.' });
    // The nonce is spent before the age and version checks, so a request that fails those needs a
    // new nonce when it is sent again.
    nonces.add(nonce);
    const age = Math.abs(Date.now() - Date.parse(params.get('Timestamp') ?? ''));
    // A missing or unreadable Timestamp gives NaN, for which the comparison is false, so the
    // negated form refuses it too. The limit is 900,000 ms either way, since the age is absolute.
    if (!(age < 15 * 60_000)) return reply(400, { Code: 'InvalidTimeStamp.Expired', Message: 'Specified time stamp or date value is expired.' });
    if (params.get('Version') !== '2017-05-25' || params.get('Format') !== 'JSON') return reply(400, { Code: 'InvalidVersion', Message: 'Specified parameter Version is not valid.' });
    // From here on, business refusals come with HTTP 200 and a Code other than OK, so a client has
    // to read the body to notice them.
    if (params.get('PoolKey') !== poolKey) return reply(200, { Code: 'isv.POOLKEY_NOT_EXISTS', Message: '号池不存在' });
    const action = params.get('Action') ?? '';
    // Recorded before the refusal and the action's own checks, so refused and unknown actions are
    // in the list as well.
    actions.push(action);
    if (refusal) {
      const Code = refusal;
      // Cleared before answering, so a retry of the same call goes through.
      refusal = undefined;
      return reply(200, { Code, Message: '系统错误' });
    }
    const param = (name: string) => params.get(name) ?? '';
    if (action === 'BindAxb') {
      if (![param('PhoneNoA'), param('PhoneNoB')].every((n) => /^\d{11,12}$/.test(n))) return reply(200, { Code: 'isv.MOBILE_NUMBER_ILLEGAL', Message: '号码格式非法' });
      if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(param('Expiration'))) return reply(200, { Code: 'isv.EXPIRE_DATE_ILLEGAL', Message: '过期时间非法' });
      const n = nextNumber++;
      // The first binding, with n = 0, gets SubsId 2000000 and the number 17000000000; the padding
      // keeps numbers at eleven digits up to n = 9999.
      const binding = { subsId: String(2000000 + n), secretNo: `1700000${String(n).padStart(4, '0')}`, phoneNoA: param('PhoneNoA'), phoneNoB: param('PhoneNoB'), expiration: param('Expiration'), outId: param('OutId') };
      bindings.set(binding.subsId, binding);
      return reply(200, { Code: 'OK', Message: 'OK', SecretBindDTO: { SubsId: binding.subsId, SecretNo: binding.secretNo, Extension: '' } });
    }
    if (action === 'UnbindSubscription') {
      const binding = bindings.get(param('SubsId'));
      // Both the id and the secret number must belong to the same binding. A second unbind of the
      // same id ends here, because the first one deleted it.
      if (!binding || binding.secretNo !== param('SecretNo')) return reply(200, { Code: 'isv.SUBS_NOT_EXIST', Message: '绑定关系不存在' });
      bindings.delete(binding.subsId);
      return reply(200, { Code: 'OK', Message: 'OK', Chargeable: 'false' });
    }
    return reply(404, { Code: 'InvalidAction.NotFound', Message: 'Specified api is not found, please check your url and method.' });
  }

  const server = await serveFake(handle);
  return {
    settings: { accessKeyId, accessKeySecret, poolKey, endpoint: server.origin } satisfies AliyunNumberSettings,
    bindings,
    actions,
    /** The next signed request is refused with this code. */
    refuseNext(code: string): void {
      refusal = code;
    },
    close: server.close,
  };
}
