import { generateKeyPairSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings, type Settings } from '../settings.ts';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { issueToken } from '../domain/sessions.ts';
import { call, CUSTOMER, GUIDE } from '../testing/client.ts';
import { book } from '../testing/bookings.ts';
import { openSocket } from '../testing/socket.ts';
import { phonePushes } from './fromSettings.ts';
import { startFakeApns } from './testing/fakeApns.ts';
import { startFakeFcm } from './testing/fakeFcm.ts';
import { rsaKeys } from './testing/fakeHttp.ts';
import { startFakeJpush } from './testing/fakeJpush.ts';

/* The real push clients against local fakes that speak each provider's protocol, with keys made here. */

/** What each fake saw pushed, in one shape: to which token, the title, the text and the app's data. */
interface Pushed {
  token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

interface ProviderCase<F> {
  name: string;
  platform: 'ios' | 'android';
  token: string;
  start(): Promise<F & { unregister(token: string): void; close(): Promise<void> }>;
  push(fake: F): Settings['push'];
  /** The same settings with a key or secret the provider does not know. */
  wrongKey(fake: F): Settings['push'];
  pushed(fake: F): Pushed[];
}

type Apns = Awaited<ReturnType<typeof startFakeApns>>;
type Jpush = Awaited<ReturnType<typeof startFakeJpush>>;
type Fcm = Awaited<ReturnType<typeof startFakeFcm>>;
const otherEcKey = () => generateKeyPairSync('ec', { namedCurve: 'P-256', privateKeyEncoding: { type: 'pkcs8', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } }).privateKey;

const apns: ProviderCase<Apns> = {
  name: 'APNs',
  platform: 'ios',
  token: 'ab'.repeat(32),
  start: startFakeApns,
  push: (fake) => ({ apns: fake.settings }),
  wrongKey: (fake) => ({ apns: { ...fake.settings, privateKey: otherEcKey() } }),
  pushed: (fake) => fake.delivered.map(({ token, payload: { aps, ...data } }) => ({ token, ...aps.alert, data })),
};
const jpush: ProviderCase<Jpush> = {
  name: 'JPush',
  platform: 'android',
  token: '1a0018970a2b3c4d5e6',
  start: startFakeJpush,
  push: (fake) => ({ jpush: fake.settings }),
  wrongKey: (fake) => ({ jpush: { ...fake.settings, masterSecret: 'not-the-master-secret' } }),
  pushed: (fake) => fake.delivered.flatMap(({ registrationIds, title, alert, extras }) => registrationIds.map((token) => ({ token, title, body: alert, data: extras }))),
};
const fcm: ProviderCase<Fcm> = {
  name: 'FCM',
  platform: 'android',
  token: 'dXk2:APA91bH-token_from-the.phone',
  start: startFakeFcm,
  push: (fake) => ({ fcm: fake.settings }),
  wrongKey: (fake) => ({ fcm: { ...fake.settings, privateKey: rsaKeys().privateKey } }),
  pushed: (fake) => fake.delivered.map(({ token, notification, data }) => ({ token, ...notification, data })),
};

let service: TestService | undefined;
let lines: string[];
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** A login of the demo user: issued directly, since production takes no fixed login code. */
async function signedIn(s: TestService, mobile: string) {
  const { id } = await s.store.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
  return { id, token: (await issueToken(s.store, id, 3600)).token };
}

async function serviceWith(overrides: Partial<Settings>) {
  lines = [];
  service = await buildTestService(overrides, { log: (line) => lines.push(line) });
  return { service, customer: await signedIn(service, CUSTOMER), guide: await signedIn(service, GUIDE) };
}

/** The customer books and pays: the guide is told of a new order to accept, by phone too once that has been answered. */
async function newOrderFor(s: TestService, customer: { token: string }, guideId: number): Promise<number> {
  const { id } = await book(s, customer, guideId);
  await s.notifier.settled();
  return id;
}

const devices = (s: TestService) => s.store.db.selectFrom('devices').select('token').execute();

describe.each([apns, jpush, fcm] as ProviderCase<unknown>[])('phone pushes through $name', (provider) => {
  let fake: Awaited<ReturnType<typeof provider.start>>;
  afterEach(() => fake.close());

  async function registered(push: (fake: unknown) => Settings['push'] = provider.push) {
    fake = await provider.start();
    const world = await serviceWith({ push: push(fake) });
    expect((await call(world.service, 'registerDevice', { platform: provider.platform, token: provider.token }, world.guide.token)).body.code).toBe(1);
    return world;
  }

  it('tells a user with no socket open on their phone, with what the app opens', async () => {
    const { service: s, customer, guide } = await registered();
    const orderId = await newOrderFor(s, customer, guide.id);
    expect(provider.pushed(fake)).toEqual([
      { token: provider.token, title: '新订单待接单', body: '您有一个新订单，请及时接单', data: { notice_id: expect.stringMatching(/^\d+$/), type: 'order', target_type: 'order', target_id: String(orderId) } },
    ]);
  });

  it('leaves the phone alone while the user has the app open', async () => {
    const { service: s, customer, guide } = await registered();
    const inbox = await openSocket(s);
    await call(s, 'bindUid', { client_id: inbox.clientId }, guide.token);
    await newOrderFor(s, customer, guide.id);
    expect(await inbox.next()).toMatchObject({ type: 'notification', notice: { title: '新订单待接单' } });
    expect(provider.pushed(fake)).toEqual([]);
    inbox.socket.close();
  });

  it('forgets a token the provider says reaches no phone any more', async () => {
    const { service: s, customer, guide } = await registered();
    fake.unregister(provider.token);
    await newOrderFor(s, customer, guide.id);
    expect(await devices(s)).toEqual([]);
    expect(lines.join('\n')).toMatch(/phone \w{4}….{4} is no longer registered with its provider: forgotten/);
  });

  it('is refused with a key the provider does not know, which is logged and keeps the token', async () => {
    const { service: s, customer, guide } = await registered(provider.wrongKey);
    await newOrderFor(s, customer, guide.id);
    expect(provider.pushed(fake)).toEqual([]);
    expect(await devices(s)).toEqual([{ token: provider.token }]);
    expect(lines.join('\n')).toMatch(/push of notice \d+ to \w+ phone .* failed: .*answered (400|401|403)/);
    expect(lines.join('\n')).not.toContain(provider.token);
  });
});

describe('without a push provider', () => {
  it('logs one line per push in development, the token cut short', async () => {
    const { service: s, customer, guide } = await serviceWith({});
    const token = 'cd'.repeat(32);
    await call(s, 'registerDevice', { platform: 'ios', token }, guide.token);
    await newOrderFor(s, customer, guide.id);
    expect(lines.filter((line) => line.includes('push to'))).toEqual([expect.stringContaining('push to ios phone cdcd…cdcd: 新订单待接单')]);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('pushes nothing to a phone whose login has run out', async () => {
    const { service: s, customer, guide } = await serviceWith({});
    await call(s, 'registerDevice', { platform: 'ios', token: 'cd'.repeat(32) }, guide.token);
    await s.store.db.updateTable('tokens').set({ expiretime: 0 }).where('user_id', '=', guide.id).execute();
    await newOrderFor(s, customer, guide.id);
    expect(lines.filter((line) => line.includes('push to'))).toEqual([]);
  });

  it('pushes nothing in production', async () => {
    const { service: s, customer, guide } = await serviceWith({ production: true });
    await call(s, 'registerDevice', { platform: 'android', token: '1a0018970a2b3c4d5e6' }, guide.token);
    await newOrderFor(s, customer, guide.id);
    expect(lines.filter((line) => line.includes('push'))).toEqual([]);
  });
});

describe('the start', () => {
  const settings = (production: boolean, push: Settings['push']) => ({ ...readSettings({}), production, push });
  const key = { keyId: 'K', teamId: 'T', privateKey: '', topic: 'com.example.tuvo', host: 'https://api.push.apple.com' };

  it.each([
    ['production without providers', settings(true, {}), 'Phone pushes: iPhones none (set TUVO_APNS_*), Android phones none (set TUVO_JPUSH_* or TUVO_FCM_*)'],
    ['production with APNs and JPush', settings(true, { apns: key, jpush: { appKey: 'a', masterSecret: 's', baseUrl: 'https://api.jpush.cn' } }), 'Phone pushes: iPhones by APNs, Android phones by JPush'],
    ['development with FCM', settings(false, { fcm: { projectId: 'p', clientEmail: 'e', privateKey: '', tokenUri: 'https://oauth2.googleapis.com/token', baseUrl: 'https://fcm.googleapis.com' } }), 'Phone pushes: iPhones logged, Android phones by FCM'],
  ])('says how phones are pushed to, in %s', (_label, given, said) => {
    expect(phonePushes(given)).toBe(said);
  });
});
