/*
 * Plays two endpoints on one local server: one trades a signed assertion for an access token, the
 * other takes pushes that carry such a token. The set of issued tokens links them, so a provider
 * has to complete the first call before the second can work. Accepted pushes go to a list the test
 * reads, and device tokens the test unregisters are refused when they are next sent to. Other
 * paths and methods get a 404.
 */
import { randomBytes } from 'node:crypto';
import type { FcmSettings } from '../fcm.ts';
import { rsaKeys, serveFake, type Answer, type Received } from './fakeHttp.ts';
import { checkedJwt } from './jwtCheck.ts';

/* Google's OAuth 2.0 token endpoint for service accounts and FCM's HTTP v1 messages:send, on one loopback port. */

interface FcmPush {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

const json = (status: number, content: object): Answer => ({ status, body: JSON.stringify(content) });
/**
 * The HTTP status is repeated inside the body. The details list is filled only when an error code
 * is given, so a client must cope with it being empty.
 */
const fcmError = (status: number, state: string, errorCode?: string) =>
  json(status, { error: { code: status, status: state, details: errorCode ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] : [] } });

export async function startFakeFcm() {
  const account = rsaKeys();
  const projectId = `tuvo-${randomBytes(3).toString('hex')}`;
  const clientEmail = `push@${projectId}.iam.gserviceaccount.com`;
  // Tokens stay valid here for the life of the fake; the 3599 seconds told to the client are not
  // enforced.
  const issued = new Set<string>();
  const delivered: FcmPush[] = [];
  const unregistered = new Set<string>();
  // Assigned after the server has started, because it contains the port. grant reads it when a
  // request comes in, by which time it is set.
  let tokenUri = '';

  /** The service account's signed assertion, checked with its public key, traded for an access token. */
  function grant(body: string): Answer {
    const form = new URLSearchParams(body);
    // With another grant type the assertion is not even checked; it ends in the same invalid_grant
    // answer as a bad signature.
    const jwt = form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' ? checkedJwt(form.get('assertion') ?? '', 'RS256', account.publicKey) : undefined;
    const claims = jwt?.claims;
    // The audience must equal the token address exactly, while the scope only has to contain the
    // messaging name, so several scopes in one string pass. exp is in seconds.
    if (!claims || claims.iss !== clientEmail || claims.aud !== tokenUri || !String(claims.scope).includes('firebase.messaging') || Number(claims.exp) < Date.now() / 1000) {
      return json(400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
    }
    const accessToken = `ya29.${randomBytes(24).toString('base64url')}`;
    issued.add(accessToken);
    return json(200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
  }

  function send(headers: Received['headers'], body: string): Answer {
    const bearer = /^Bearer (\S+)$/.exec(String(headers.authorization ?? ''))?.[1];
    // Any token issued since the start is accepted, not just the latest one.
    if (!bearer || !issued.has(bearer)) return fcmError(401, 'UNAUTHENTICATED');
    const { message } = JSON.parse(body) as { message?: FcmPush };
    if (!message?.token || !message.notification) return fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT');
    // Looked up after the message's own checks. The UNREGISTERED detail is what sets this 404
    // apart from the one for an unknown path, which has no details.
    if (unregistered.has(message.token)) return fcmError(404, 'NOT_FOUND', 'UNREGISTERED');
    // A push without data is stored with an empty object, so a test need not handle undefined.
    delivered.push({ token: message.token, notification: message.notification, data: message.data ?? {} });
    return json(200, { name: `projects/${projectId}/messages/${randomBytes(8).toString('hex')}` });
  }

  const server = await serveFake(({ method, url, headers, body }) => {
    if (method === 'POST' && url.pathname === '/token') return grant(body);
    // The project id is part of the path, so a push addressed to another project gets the 404
    // below.
    if (method === 'POST' && url.pathname === `/v1/projects/${projectId}/messages:send`) return send(headers, body);
    return fcmError(404, 'NOT_FOUND');
  });
  tokenUri = `${server.origin}/token`;

  return {
    settings: { projectId, clientEmail, privateKey: account.privateKey, tokenUri, baseUrl: server.origin } satisfies FcmSettings,
    delivered,
    /** The app was removed from the phone: FCM answers UNREGISTERED for its token from now on. */
    unregister: (token: string) => unregistered.add(token),
    close: server.close,
  };
}
