/*
 * Plays the SendSms call over local HTTP and keeps the accepted messages in a list that the test
 * reads. Each request is first checked by rebuilding its signature from the method, path, query,
 * headers and body that arrived, then by action and version, and then against a refusal the test
 * may have queued. Only a request that gets through all of these is added to the list. Credentials
 * are random for each start and are returned in the settings, so a provider must use those
 * settings to be accepted.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { AliyunSmsSettings } from '../aliyunSms.ts';
import { serveFake, type Answer, type Received } from './fakeHttp.ts';

/* Alibaba Cloud SMS (SendSms, API 2017-05-25) on a loopback port, checking the ACS3-HMAC-SHA256 signature as documented. */

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * encodeURIComponent leaves ! ' ( ) and * as they are, but the signature needs them escaped: * has
 * code 0x2A and becomes %2A.
 */
const rfc3986 = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

interface SentSms {
  phoneNumbers: string;
  signName: string;
  templateCode: string;
  templateParam: Record<string, string>;
}

export async function startFakeAliyunSms() {
  const accessKeyId = `LTAI${randomBytes(8).toString('hex')}`;
  const accessKeySecret = randomBytes(15).toString('base64');
  const sent: SentSms[] = [];
  // Holds at most one code; setting another before a request uses it replaces the first.
  let nextCode: string | undefined;

  /** Rebuilds the canonical request from what arrived and compares the HMAC-SHA256 signature. */
  function signed({ method, url, headers, body }: Received): boolean {
    // The pattern is strict: commas without spaces between the three parts, and the signature in
    // lowercase hex. Anything else counts as unsigned.
    const match = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(String(headers.authorization ?? ''));
    if (!match || match[1] !== accessKeyId) return false;
    const signedHeaders = match[2].split(';');
    // The host and each x-acs- header that arrived must be among the signed ones, so a client
    // cannot add such a header and leave it out of the signature.
    const required = ['host', ...Object.keys(headers).filter((name) => name.startsWith('x-acs-'))];
    if (required.some((name) => !signedHeaders.includes(name))) return false;
    // Ties the body to the signature: the header with the hash is signed, and the hash must fit
    // the bytes received as text.
    if (headers['x-acs-content-sha256'] !== sha256(body)) return false;
    const query = [...url.searchParams].map(([key, value]) => `${rfc3986(key)}=${rfc3986(value)}`).sort().join('&');
    // The headers keep the order the client listed them in, with no sorting here. Each line ends
    // in a newline, so the join below leaves an empty line between this block and the list of
    // names.
    const canonicalHeaders = signedHeaders.map((name) => `${name}:${String(headers[name] ?? '').trim()}\n`).join('');
    const canonical = [method, url.pathname, query, canonicalHeaders, match[2], sha256(body)].join('\n');
    // The secret is the key just as it is, and what gets signed is the hash of the canonical
    // request under the algorithm's name, not the request itself.
    const expected = createHmac('sha256', accessKeySecret).update(`ACS3-HMAC-SHA256\n${sha256(canonical)}`).digest('hex');
    return expected === match[3];
  }

  const reply = (status: number, content: Record<string, string>): Answer => ({
    status,
    body: JSON.stringify({ ...content, RequestId: randomBytes(8).toString('hex').toUpperCase() }),
  });

  function handle(request: Received): Answer {
    if (!signed(request)) return reply(400, { Code: 'SignatureDoesNotMatch', Message: 'Specified signature is not matched with our calculation.' });
    const { headers, url } = request;
    if (headers['x-acs-action'] !== 'SendSms' || headers['x-acs-version'] !== '2017-05-25') return reply(404, { Code: 'InvalidAction.NotFound', Message: 'no such action' });
    // Tested after the signature and action, so only a valid SendSms uses up the code. The refused
    // message is not added to the sent list.
    if (nextCode) {
      const Code = nextCode;
      nextCode = undefined;
      return reply(200, { Code, Message: '触发号码天级流控' });
    }
    const param = (name: string) => url.searchParams.get(name) ?? '';
    // The fields are read from the query, not the body. A missing TemplateParam is stored as an
    // empty object.
    sent.push({ phoneNumbers: param('PhoneNumbers'), signName: param('SignName'), templateCode: param('TemplateCode'), templateParam: JSON.parse(param('TemplateParam') || '{}') });
    return reply(200, { Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0` });
  }

  const server = await serveFake(handle);
  return {
    settings: { accessKeyId, accessKeySecret, signName: '途沃', templateCode: 'SMS_123456789', helpTemplateCode: 'SMS_987654321', endpoint: server.origin } satisfies AliyunSmsSettings,
    sent,
    /** The next message is refused with this business code. */
    refuseNext(code: string): void {
      nextCode = code;
    },
    close: server.close,
  };
}
