/*
 * Exercises the service through in-process requests: the feed and likes, the app and console
 * pages, cross-origin headers, demo data and the answer to an internal fault. A new service is
 * built before each test and closed after it. Tests that need other settings build a second
 * service and close it themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from './domain/sessions.ts';
import { buildTestService, type TestService } from './testing/buildTestService.ts';
import { call } from './testing/client.ts';
import { readSettings } from './settings.ts';

let service: TestService;
// Applies to every group below, so tests that use only their own second service get this one as
// well.
beforeEach(async () => {
  service = await buildTestService();
});
// Returning the result of close lets Vitest wait for it before the next test builds its service.
afterEach(() => service.close());

/**
 * URLSearchParams takes strings, so numbers are converted first: type 1 and target_id 3 become
 * type=1&target_id=3.
 */
function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
}

/**
 * Extra headers are spread last, so a caller can add an authorization header or replace the
 * content type.
 */
function like(fields: Record<string, string | number>, headers: Record<string, string> = {}) {
  return service.app.inject({
    method: 'POST',
    url: '/api/like/like',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', ...headers },
    payload: form(fields),
  });
}

describe('feed and likes', () => {
  it('pages the seeded posts newest first with absolute media URLs and comment threads', async () => {
    const first = await service.app.inject({ url: '/api/dynamic/getAllList?token=&page=1&limit=10&city=&keyword=' });
    const body = first.json();
    expect(body.code).toBe(1);
    // The seed holds 13 posts, so with 10 to a page the second page must hold the remaining 3.
    expect(body.data.total).toBe(13);
    expect(body.data.data).toHaveLength(10);
    const [newest, picturePost] = body.data.data;
    expect(newest).toMatchObject({ type: 2, comment_total: 3 });
    expect(newest.images[0]).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/demo\/video-1\.mp4$/);
    // The second comment answers the first, which shows that replies keep the link to their
    // parent.
    expect(newest.comment_list[1].parent_id).toBe(newest.comment_list[0].id);
    expect(picturePost.images[0]).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/demo\/post-\d+\.svg$/);
    const second = (await service.app.inject({ url: '/api/dynamic/getAllList?page=2&limit=10' })).json();
    expect(second.data.data).toHaveLength(3);
  });

  it('filters by keyword with LIKE wildcards taken literally', async () => {
    const hit = (await service.app.inject({ url: `/api/dynamic/getAllList?keyword=${encodeURIComponent('南京')}` })).json();
    expect(hit.data.total).toBeGreaterThan(0);
    // %25 decodes to a lone percent sign. As a live LIKE wildcard it would match the seeded posts;
    // taken literally it matches none of them.
    const wildcard = (await service.app.inject({ url: '/api/dynamic/getAllList?keyword=%25' })).json();
    expect(wildcard.data.total).toBe(0);
  });

  it('refuses a like without a login with code 401 and HTTP 401', async () => {
    const response = await like({ token: '', type: 1, target_type: 2, target_id: 1 });
    expect(response.statusCode).toBe(401);
    expect(response.json().code).toBe(401);
  });

  it('counts a like once however often it is sent, from the field or the bearer header', async () => {
    const { token } = await issueToken(service.store, 1, 3600);
    // Reads post 3 through the feed with the token, since is_like depends on who asks. The limit
    // of 100 is far above the 13 seeded posts, so paging does not cut it off.
    const find = async () =>
      (await service.app.inject({ url: `/api/dynamic/getAllList?token=${token}&limit=100` }))
        .json()
        .data.data.find((p: { id: number }) => p.id === 3);
    const before = await find();
    expect((await like({ token, type: 1, target_type: 2, target_id: 3 })).json().code).toBe(1);
    // The same login likes the same post again, this time with the token only in the header.
    expect((await like({ type: 1, target_type: 2, target_id: 3 }, { authorization: `Bearer ${token}` })).json().code).toBe(1);
    const after = await find();
    // Two sends raise the count by one: from n to n + 1, not n + 2.
    expect(after.like).toBe(before.like + 1);
    expect(after.is_like).toBe(1);
    // Taking the like back twice must also count once, so the total returns to n rather than n -
    // 1.
    await like({ token, type: 0, target_type: 2, target_id: 3 });
    await like({ token, type: 0, target_type: 2, target_id: 3 });
    expect((await find()).like).toBe(before.like);
  });

  // Each case spoils one value: an id with no target, a target type out of range, and a type that
  // is not a number. The login is valid, so the refusal has to come from the fields.
  it.each([
    [{ type: 1, target_type: 2, target_id: 999 }, '点赞对象不存在'],
    [{ type: 1, target_type: 7, target_id: 1 }, '参数 target_type 超出范围'],
    [{ type: 'x', target_type: 2, target_id: 1 }, '参数 type 无效'],
  ])('refuses a bad like %j with a clear msg', async (fields, msg) => {
    const { token } = await issueToken(service.store, 1, 3600);
    expect((await like({ token, ...fields })).json()).toMatchObject({ code: 0, msg });
  });

  it('refuses an expired token', async () => {
    // A lifetime of -10 seconds puts the expiry in the past without any waiting.
    const { token } = await issueToken(service.store, 1, -10);
    expect((await like({ token, type: 1, target_type: 2, target_id: 1 })).statusCode).toBe(401);
  });
});

describe('serving the app', () => {
  it('answers index.html for app routes and an envelope for unknown service paths', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-app-test-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tuvo</title>');
    // The page path requested below is listed here as an app route, while /api/nope is not.
    fs.writeFileSync(path.join(appDir, 'routes.json'), JSON.stringify(['/pages/login/index']));
    const withApp = await buildTestService({ appDir });
    try {
      const page = await withApp.app.inject({ url: '/pages/login/index' });
      expect(page.body).toContain('<title>Tuvo</title>');
      const missing = await withApp.app.inject({ url: '/api/nope' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toMatchObject({ code: 0, msg: '接口不存在' });
    } finally {
      // Closed before the directory is deleted, and inside finally so that both happen even when
      // an expectation fails.
      await withApp.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});

describe('serving the console', () => {
  let files: string;
  let withConsole: TestService;
  // Built once for the group, since these tests only read pages and files.
  beforeAll(async () => {
    files = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-admin-test-'));
    fs.mkdirSync(path.join(files, 'assets'));
    fs.writeFileSync(path.join(files, 'index.html'), '<!doctype html><title>console</title>');
    fs.writeFileSync(path.join(files, 'assets', 'main-abc123.js'), 'export {};');
    withConsole = await buildTestService({ adminDir: files });
  });
  afterAll(async () => {
    await withConsole.close();
    fs.rmSync(files, { recursive: true, force: true });
  });

  // /admin/users and /admin/orders/12 match no file in the directory, so their page has to come
  // from index.html.
  it.each(['/admin/', '/admin/users', '/admin/orders/12'])('answers the console page for %s, revalidated and never framed', async (url) => {
    const page = await withConsole.app.inject({ url });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>console</title>');
    // no-cache lets a browser keep the page but makes it check back before each use, so a new
    // build's asset names are picked up.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['x-frame-options']).toBe('DENY');
  });

  it('serves hashed assets for a year and sends /admin to /admin/', async () => {
    const asset = await withConsole.app.inject({ url: '/admin/assets/main-abc123.js' });
    expect(asset.statusCode).toBe(200);
    // Long caching fits names with a hash, because changed content gets a new name.
    expect(asset.headers['cache-control']).toContain('immutable');
    const bare = await withConsole.app.inject({ url: '/admin' });
    expect(bare.statusCode).toBe(301);
    expect(bare.headers.location).toBe('/admin/');
  });

  // The second case uses a path that answers a page on GET, so it shows that the fallback depends
  // on the method too.
  it.each([
    ['GET', '/admin/api/nope'],
    ['POST', '/admin/users'],
  ] as const)('answers %s %s with a 404 envelope, not a page', async (method, url) => {
    const missing = await withConsole.app.inject({ method, url });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 0, msg: '接口不存在' });
  });
});

describe('calls from the phone app', () => {
  it('answers a preflight and marks answers for another origin', async () => {
    // A browser sends such an OPTIONS request before a cross-origin POST that carries an
    // Authorization header.
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/like/like',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
    const read = await service.app.inject({ url: '/api/service/getTag', headers: { origin: 'capacitor://localhost' } });
    expect(read.headers['access-control-allow-origin']).toBe('*');
  });

  it('keeps to the configured origins', async () => {
    const strict = await buildTestService({ corsOrigins: ['https://app.example'] });
    try {
      // inject involves no browser, so a disallowed origin shows as a missing header, not as a
      // failed request.
      const other = await strict.app.inject({ url: '/api/service/getTag', headers: { origin: 'https://evil.example' } });
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
      const allowed = await strict.app.inject({ url: '/api/service/getTag', headers: { origin: 'https://app.example' } });
      expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example');
    } finally {
      await strict.close();
    }
  });
});

describe('demo data', () => {
  it('is written only when the setting is on, never by a production build', async () => {
    // dataDir is taken out so that the production path is not passed on to the test service.
    const { dataDir: _, ...settings } = readSettings({ NODE_ENV: 'production' });
    const production = await buildTestService({ ...settings, smsCode: undefined });
    try {
      expect(production.settings.demoData).toBe(false);
      expect(await production.store.db.selectFrom('users').select('id').execute()).toHaveLength(0);
      expect((await call(production, 'list', { city: '南京市' })).body.data.total).toBe(0);
      // Tags and areas are filled although there are no users or listings, so this reference data
      // does not depend on the demo setting.
      expect((await call(production, 'getTag')).body.data.length).toBeGreaterThan(0);
      expect((await call(production, 'getArea')).body.data.length).toBeGreaterThan(0);
    } finally {
      await production.close();
    }
    // The counterpart: the default test service does hold users, so the empty table above comes
    // from the production settings.
    expect((await service.store.db.selectFrom('users').select('id').execute()).length).toBeGreaterThan(0);
  });
});

describe('a fault inside the service', () => {
  it('answers HTTP 500 with a plain envelope and no internals', async () => {
    // Renaming the table makes the tag query fail in the database itself, which gives a real fault
    // without a mock.
    await service.store.db.schema.alterTable('tags').renameTo('tags_gone').execute();
    const response = await service.app.inject({ url: '/api/service/getTag' });
    expect(response.statusCode).toBe(500);
    // toEqual also rejects extra fields, so a stack or error name added to the envelope would fail
    // here.
    expect(response.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', message: '服务器繁忙，请稍后再试', data: null });
    // The pattern covers the table's name, SQLite's own wording and that of databases that call a
    // table a relation.
    expect(response.body).not.toMatch(/tags|SQLITE|no such table|relation/i);
  });
});
