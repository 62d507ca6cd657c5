/*
 * Exercises the console's content actions (releases, banners, agreements, coupons, picture
 * uploads), what each role may read, and the overview figures. Every test calls start() first,
 * which builds a service of its own and signs an owner in; both are kept in module variables that
 * act() reads, and the service is closed after each test. Changes are made through the console,
 * and their effect is then read back through the app's own calls, the console's lists or the
 * tables directly. Refused requests are matched by their message text, so rewording a message
 * breaks these tests.
 */
import { createPrivateKey, sign } from 'node:crypto';
import { manifestText, newSigningKey, signText } from '../../../scripts/lib/signing.mjs';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { call, CUSTOMER, login } from '../testing/client.ts';
import { consoleCall, operatorSession, type ConsoleSession } from './testing.ts';

/**
 * Replaced by every start(). A test that skipped it would find nothing here, or a service the
 * previous afterEach has already closed.
 */
let service: TestService;
let owner: ConsoleSession;
afterEach(() => service.close());

/**
 * Called inside each test rather than from a hook because the options differ: the release tests
 * pass a public key, the others none. The session comes second, as it is opened on the service
 * just built.
 */
async function start(overrides: Parameters<typeof buildTestService>[0] = {}) {
  service = await buildTestService(overrides);
  owner = await operatorSession(service, 'owner');
}
/**
 * The default session is evaluated at each call, so this constant, made before any start(), still
 * picks up the owner of the current test.
 */
const act = (name: Parameters<typeof consoleCall>[1], params: Record<string, unknown> = {}, session = owner) => consoleCall(service, name, params, { session });

describe('releases', () => {
  // One key pair serves the whole block. A service accepts its signatures only when started with
  // publisher.publicKey.
  const publisher = newSigningKey();
  // Overrides are spread last and so win over the defaults. The digest is only 64 hex digits of
  // the right length; no package is hashed in these tests.
  const manifestOf = (over: Record<string, unknown> = {}) =>
    manifestText({ version: '2.1.0', versionCode: 210, minNativeVersion: 200, platform: 'android', sha256: 'ab'.repeat(32), url: 'https://downloads.example.com/tuvo-2.1.0.apk', ...over });
  /** A release as the console sends it: the manifest and its signature as the release scripts wrote them. */
  const release = (over: Record<string, unknown> = {}, { notes = '<p>修复了若干问题</p>', silent = 0, key = publisher.privateKeyPem } = {}) => {
    // The signature covers the exact text, so the string that was signed is also the one sent.
    // Building the manifest a second time with any field changed would no longer match.
    const manifest = manifestOf(over);
    return { manifest, signature: signText(manifest, key), notes, silent };
  };
  // Read from the table in insertion order, so a test can tell what was really stored from what an
  // answer claims.
  const releases = () => service.store.db.selectFrom('releases').select(['platform', 'version_code', 'manifest', 'signature']).orderBy('id').execute();

  it('publishes a signed manifest as it was signed, and the update check of its platform answers it', async () => {
    await start({ releasePublicKey: publisher.publicKey });
    // The baseline: with nothing published the answer is 0, so the 1 further down can only come
    // from this release.
    expect((await call(service, 'checkVersion', { version: '1.0.0', platform: 'android' })).body.data.update).toBe(0);
    const published = release();
    expect((await act('publishRelease', published)).body.code).toBe(1);
    // toEqual pins the whole answer, including the manifest text as it was signed. The release has
    // silent 0, which the app receives as switch 1.
    expect((await call(service, 'checkVersion', { version: '1.0.0', platform: 'android' })).body.data).toEqual({
      update: 1,
      switch: 1,
      version: '2.1.0',
      versionCode: 210,
      downloadurl: 'https://downloads.example.com/tuvo-2.1.0.apk',
      content: '<p>修复了若干问题</p>',
      manifest: published.manifest,
      signature: published.signature,
    });
    expect((await act('releaseList')).body.data).toEqual({
      releases: [expect.objectContaining({ platform: 'android', version: '2.1.0', version_code: 210, min_native_version: 200, operator: 'owner', silent: 0 })],
      publisher_key: 1,
    });
    // iOS has no release yet; a browser is offered the newest of any.
    expect((await call(service, 'checkVersion', { version: '1.0.0', platform: 'ios' })).body.data).toMatchObject({ update: 0, manifest: '', signature: '' });
    expect((await call(service, 'checkVersion', { version: '1.0.0' })).body.data).toMatchObject({ update: 1, manifest: published.manifest });

    // Code 220 is above 210, so it is accepted. With silent 1 the app still hears of an update,
    // but switch turns to 0.
    expect((await act('publishRelease', release({ version: '2.2.0', versionCode: 220 }, { silent: 1 }))).body.code).toBe(1);
    expect((await call(service, 'checkVersion', { version: '2.1.0', platform: 'android' })).body.data).toMatchObject({ update: 1, switch: 0, version: '2.2.0' });
  });

  it('counts each platform apart: the same bundle goes to iOS under the code Android has', async () => {
    await start({ releasePublicKey: publisher.publicKey });
    await act('publishRelease', release());
    // Only platform and address change, so the code stays 210. On Android that would be refused as
    // not above the last one; here it passes because iOS has no release before it.
    expect((await act('publishRelease', release({ platform: 'ios', url: 'https://downloads.example.com/tuvo-2.1.0.wgt' }))).body.code).toBe(1);
    expect((await call(service, 'checkVersion', { version: '1.0.0', platform: 'ios' })).body.data).toMatchObject({ update: 1, downloadurl: 'https://downloads.example.com/tuvo-2.1.0.wgt' });
    expect(await releases()).toEqual([expect.objectContaining({ platform: 'android', version_code: 210 }), expect.objectContaining({ platform: 'ios', version_code: 210 })]);
  });

  // Each row gives a label, a maker of the parameters and a part of the expected message. Rows
  // testing the notes or the address use code 300, above the published 210, so the version rule
  // cannot be what refuses them. The rows with a bad signature keep 210 and still expect the
  // signature message, which holds only while the signature is checked before the version code.
  it.each([
    ['an unsigned manifest', () => ({ ...release(), signature: '' }), '请粘贴清单签名'],
    ['a manifest signed by another key', () => release({}, { key: newSigningKey().privateKeyPem }), '发布清单签名校验失败'],
    ['a manifest changed after signing', () => ({ ...release(), manifest: manifestOf({ url: 'https://evil.example.com/x.apk' }) }), '发布清单签名校验失败'],
    ['a DER signature, which no phone takes', () => {
      // Right key and right text: only the encoding is wrong. Node's sign writes an elliptic-curve
      // signature as DER unless told otherwise, while signText yields the form the service
      // accepts.
      const manifest = manifestOf({ versionCode: 300 });
      return { ...release(), manifest, signature: sign('sha256', Buffer.from(manifest), createPrivateKey(publisher.privateKeyPem)).toString('base64') };
    }, '发布清单签名校验失败'],
    ['a signed text that is no manifest', () => ({ ...release(), manifest: 'tuvo 3.0', signature: signText('tuvo 3.0', publisher.privateKeyPem) }), '发布清单不是有效的 JSON'],
    ['a version code not above the last of its platform', () => release({ versionCode: 100 }), '版本号必须大于 android 已发布的 210'],
    ['notes with a script', () => release({ versionCode: 300 }, { notes: '<img src=x onerror=alert(1)>' }), '内容包含不允许的脚本或标签'],
    ['a package address that is not a web address', () => release({ versionCode: 300, url: 'javascript:alert(1)' }), '安装包地址应为 http:// 或 https:// 地址'],
  ])('refuses %s', async (_label, make, msg) => {
    await start({ releasePublicKey: publisher.publicKey });
    // Sets the last Android code to 210, which the version row compares its 100 with.
    await act('publishRelease', release());
    expect((await act('publishRelease', make())).body).toMatchObject({ code: 0, msg: expect.stringContaining(msg) });
    // Only the first release is there, so the refused one left no row behind.
    expect(await releases()).toHaveLength(1);
  });

  it('says up front that no publisher key is configured, and refuses every release meanwhile', async () => {
    // No releasePublicKey is passed, so even a correctly signed release has nothing to be checked
    // against.
    await start();
    expect((await act('releaseList')).body.data).toEqual({ releases: [], publisher_key: 0 });
    expect((await act('publishRelease', release())).body.msg).toBe('服务未配置发布公钥，不能发布版本');
  });
});

describe('content', () => {
  it('a banner switched off leaves the app; saving and deleting are audited', async () => {
    await start();
    const [first] = (await act('bannerList')).body.data;
    // The list answers a full address, while saving takes the path alone; an address on another
    // host is refused further down.
    const image = new URL(first.image).pathname;
    // Spreading the listed banner keeps its id, so this edits it. The save without an id below
    // creates a new one.
    expect((await act('saveBanner', { ...first, image, enabled: 0 })).body.code).toBe(1);
    const shown = async () => ((await call(service, 'getBanner')).body.data as { id: number }[]).map((b) => b.id);
    expect(await shown()).not.toContain(first.id);
    const created = (await act('saveBanner', { image, title: '新活动', url: '/pages/tabBar/index/index', sort: 0, enabled: 1 })).body.data.id;
    expect(await shown()).toContain(created);
    expect((await act('saveBanner', { image: 'https://elsewhere.example.com/a.png', title: 'x', url: '', sort: 0, enabled: 1 })).body.msg).toBe('图片地址无效');
    expect((await act('deleteBanner', { id: created })).body.code).toBe(1);
    // Three rows for four calls: the switch-off, the creation and the deletion. The save refused
    // for its picture address is not audited.
    expect(await service.store.db.selectFrom('audit_log').select('id').where('action', 'in', ['saveBanner', 'deleteBanner']).execute()).toHaveLength(3);
  });

  it('an agreement saved in the console is what the app opens; a script in it is refused', async () => {
    await start();
    expect((await act('saveAgreement', { type: 2, content: '<h3>隐私政策</h3><p>新版</p>' })).body.code).toBe(1);
    expect((await call(service, 'getAgreement', { id: 2 })).body.data).toMatchObject({ title: '隐私协议', content: '<h3>隐私政策</h3><p>新版</p>' });
    expect((await act('saveAgreement', { type: 2, content: '<p>hi</p><script>alert(1)</script>' })).body.msg).toBe('内容包含不允许的脚本或标签');
    // The earlier text is still there, so the refused save changed nothing.
    expect((await act('agreementList')).body.data[1].content).toBe('<h3>隐私政策</h3><p>新版</p>');
  });

  it('issues a coupon to one user or to every account not suspended', async () => {
    await start();
    const customer = await login(service, CUSTOMER);
    // Filtered by name, so other coupons the account may hold do not disturb the count.
    const mine = async () => ((await call(service, 'myCouponList', {}, customer.token)).body.data as { name: string; money: number; limit: number }[]).filter((c) => c.name === '圣诞券');
    const coupon = { name: '圣诞券', amount: 20, threshold: 100, valid_until: '2099-12-31' };
    expect((await act('issueCoupon', { ...coupon, user_id: customer.id })).body.data).toEqual({ issued: 1 });
    expect(await mine()).toEqual([expect.objectContaining({ money: 20, limit: 100 })]);

    // Suspended directly in the table, before the accounts are counted, so the expected number
    // leaves this customer out. Without it the test could not tell "every account" from "every
    // account not suspended".
    await service.store.db.updateTable('users').set({ suspended_at: 1 }).where('id', '=', customer.id).execute();
    const accounts = (await service.store.db.selectFrom('users').select('id').where('suspended_at', 'is', null).execute()).length;
    expect((await act('issueCoupon', coupon)).body.data).toEqual({ issued: accounts });
    expect((await act('issueCoupon', { ...coupon, valid_until: '2020-01-01' })).body.msg).toBe('有效期不能早于今天');
    expect((await act('issueCoupon', { ...coupon, amount: 0 })).body.msg).toBe('面额必须大于0');
  });

  it('takes a banner picture by its content and refuses anything else', async () => {
    await start();
    // Builds the multipart body by hand. The declared type is always application/octet-stream, so
    // it gives the service no hint of the picture's kind.
    const upload = (content: Buffer, filename: string) => {
      const boundary = 'console-boundary';
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
        content,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      // Sent without consoleCall, so the session cookie and the CSRF token have to be added here.
      return service.app.inject({
        method: 'POST',
        url: '/admin/api/upload',
        headers: { cookie: `tuvo_admin=${owner.cookie}`, 'x-csrf-token': owner.csrf, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      });
    };
    // Eight leading bytes and 64 of filler, 72 in all: enough to be taken as a PNG, though it
    // holds no real picture data.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
    const stored = (await upload(png, 'banner.png')).json();
    // The stored name is 32 hex digits in a six-digit folder; nothing of the sent file name but
    // the matching extension shows.
    expect(stored.data.url).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect((await service.app.inject({ url: stored.data.url })).rawPayload.equals(png)).toBe(true);
    expect((await upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), 'a.svg')).json().msg).toBe('只能上传 JPG、PNG、GIF 或 WebP 图片');
  });
});

describe('what each role reads', () => {
  it.each([
    ['owner', '13800000001', 'wangzhe@example.com'],
    ['finance', '138****0001', 'wangzhe@example.com'],
    ['viewer', '138****0001', 'wan****.com'],
  ] as const)('%s sees phone %s and payout account %s', async (role, phone, account) => {
    await start();
    const session = role === 'owner' ? owner : await operatorSession(service, role);
    // The search takes the full number for every role, even those shown only the masked one.
    const users = (await act('userList', { q: '13800000001' }, session)).body.data.data;
    expect(users).toEqual([expect.objectContaining({ mobile: phone })]);
    const payouts = (await act('withdrawalList', {}, session)).body.data.data as { identity: string }[];
    expect(payouts.map((p) => p.identity)).toContain(account);
  });

  it.each(['owner', 'viewer'] as const)('%s sees a closed account as closed, with no number', async (role) => {
    await start();
    const leaving = await login(service, '13700000042');
    expect((await call(service, 'cancelAccount', {}, leaving.token)).body.code).toBe(1);
    const session = role === 'owner' ? owner : await operatorSession(service, role);
    const closed = { id: leaving.id, nickname: '已注销用户', status: 'closed', mobile: '' };
    // Searched by id, since the closed account no longer shows a number to search for.
    expect((await act('userList', { q: String(leaving.id) }, session)).body.data.data).toEqual([expect.objectContaining(closed)]);
    expect((await act('userDetail', { id: leaving.id }, session)).body.data.user).toMatchObject(closed);
  });
});

describe('overview', () => {
  it('counts today’s orders, payments and new users, with one point per day', async () => {
    await start();
    // Compared before and after rather than with a fixed number, so accounts already counted for
    // today do not matter. The login with a new number creates the one extra user.
    const before = (await act('overview', { days: 1 })).body.data;
    await login(service, '13700000041');
    const after = (await act('overview', { days: 1 })).body.data;
    expect(after.newUsers).toBe(before.newUsers + 1);
    expect(after.series).toHaveLength(1);
    // These counts come from the data the test service starts with, as this test adds to no queue;
    // changing that data means changing them.
    expect(after.queues).toEqual({ safety: 0, applications: 2, withdrawals: 2, refunds: 1, reports: 2, evaluations: 1, disputes: 0 });
    const month = (await act('overview', { days: 30 })).body.data;
    expect(month.series).toHaveLength(30);
    // The total must equal the sum of its daily points, whatever the data holds.
    expect(month.orders).toBe(month.series.reduce((sum: number, day: { orders: number }) => sum + day.orders, 0));
    // Spans of 1 and 30 days are answered, 5 is refused.
    expect((await act('overview', { days: 5 })).body.code).toBe(0);
  });
});
