/*
 * Checks the response headers of a whole test service against a small app and console written to a
 * temporary folder. One service answers the page, console, stored file and API tests through
 * injected requests; the production block builds a second over the same app folder, and the proxy
 * block puts the shared one on a real port behind nginx. Where a test compares single directives,
 * the policy is first parsed into a map. The builds must be on disk before a service is made,
 * since the page policy is worked out from them at registration.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../testing/buildTestService.ts';
import { enginesPresent, startNginx } from '../testing/engines.ts';
import { ROUTE_LIST_FILE } from './appFiles.ts';

/** The app's screens as its build lists them, read from the app's own route table. */
async function appRoutes(): Promise<string[]> {
  // A file URL, because import() does not take an absolute Windows path. The specifier is
  // computed, so TypeScript infers no types from it and the cast below supplies them.
  const table = pathToFileURL(path.resolve(import.meta.dirname, '../../../app/src/routes.ts')).href;
  const { routes } = (await import(table)) as { routes: { path: string }[] };
  return routes.map((route) => route.path);
}

const themeScript = "document.documentElement.dataset.theme = 'light';";
/**
 * One inline script and one with `src`: only the first may yield a hash. The hash covers the exact
 * text between the tags, so even a space added around the script here would break the match with
 * `hashOf(themeScript)`.
 */
const shell = `<!doctype html><html><head><script>${themeScript}</script><script type="module" crossorigin src="/assets/index-a1.js"></script></head><body><div id="app"></div></body></html>`;

/** A built app and console in miniature: each shell, the app's route list; and an uploaded picture and document. */
function writeBuilds(dir: string, routes: string[]): { appDir: string; adminDir: string } {
  const put = (file: string, content: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  };
  put('app/index.html', shell);
  // Two font sources, one embedded as data and one scheme-less with a path and a query. Of the
  // second, the font-src expected below keeps just the host.
  put('app/assets/index-c3.css', '.icon{color:red}@font-face{font-family:icons;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//fonts.example.com/icons.woff?t=1) format("woff")}');
  put(`app/${ROUTE_LIST_FILE}`, JSON.stringify(routes));
  put('admin/index.html', '<!doctype html><title>运营后台</title><script type="module" crossorigin src="/admin/assets/index-b2.js"></script>');
  return { appDir: path.join(dir, 'app'), adminDir: path.join(dir, 'admin') };
}

/**
 * `default-src 'none'; sandbox` gives `default-src` the list `["'none'"]` and `sandbox` an empty
 * list, so a directive without values is looked up with `has`. A missing header yields undefined
 * for any directive asked for.
 */
const directivesOf = (policy: string | undefined) => new Map((policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
/**
 * The lookahead passes over tags with a `src`; the group keeps the script's text untrimmed, as its
 * hash needs.
 */
const inlineScripts = (page: string) => [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

let dir: string;
let service: TestService;
let routes: string[];
let stored: { picture: string; document: string };
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvo-headers-'));
  routes = await appRoutes();
  // Needs the routes and both builds first. The stored files follow it, as their folder lies in
  // the service's own data folder.
  service = await buildTestService({ ...writeBuilds(dir, routes), mapOrigins: ['https://*.tiles.example.com'] });
  const month = path.join(service.dataDir, 'uploads', '203001');
  fs.mkdirSync(month, { recursive: true });
  fs.writeFileSync(path.join(month, 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  fs.writeFileSync(path.join(month, 'b.pdf'), '%PDF-1.7\n');
  stored = { picture: '/uploads/203001/a.png', document: '/uploads/203001/b.pdf' };
});
afterAll(async () => {
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (url: string) => service.app.inject({ url });

/** What every answer carries, whatever it is. */
function expectEverywhere(headers: Record<string, unknown>, url: string): void {
  expect(directivesOf(headers['content-security-policy'] as string).get('frame-ancestors'), url).toEqual(["'none'"]);
  expect(headers['x-frame-options'], url).toBe('DENY');
  expect(headers['x-content-type-options'], url).toBe('nosniff');
  expect(headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
  // The shared service is not built for production, so it must leave HSTS out.
  expect(headers['strict-transport-security'], url).toBeUndefined();
}

describe('the app’s pages', () => {
  it('are listed by the app, many of them', () => {
    expect(routes.length).toBeGreaterThan(20);
  });

  it.each(['/', '/index.html'])('%s allows its own inline scripts by their hashes and nothing else inline', async (url) => {
    const response = await get(url);
    expectEverywhere(response.headers, url);
    const policy = directivesOf(response.headers['content-security-policy'] as string);
    const scripts = inlineScripts(response.body);
    // Without this, a page with no inline script would pass the hash check below with `'self'`
    // alone.
    expect(scripts.length).toBeGreaterThan(0);
    expect(policy.get('script-src')).toEqual(expect.arrayContaining(["'self'", ...scripts.map(hashOf)]));
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.com']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://*.tiles.example.com']);
    // Scheme-less as the styles name it: the page's own scheme.
    expect(policy.get('font-src')).toEqual(["'self'", 'data:', 'fonts.example.com']);
  });

  it('all carry the app’s policy', async () => {
    const policies = new Set<string>();
    for (const route of routes) {
      const response = await get(route);
      expect(response.statusCode, route).toBe(200);
      expectEverywhere(response.headers, route);
      policies.add(response.headers['content-security-policy'] as string);
    }
    // Equal policies collapse in the set, so a size of 1 means each route got the same string, and
    // looking into the first one is enough.
    expect(policies.size).toBe(1);
    expect(directivesOf([...policies][0]).get('script-src')).toContain(hashOf(themeScript));
  });
});

describe('the console', () => {
  it.each(['/admin/', '/admin/overview', '/admin/login'])('%s runs no inline script and talks to this service alone', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expectEverywhere(response.headers, url);
    const policy = directivesOf(response.headers['content-security-policy'] as string);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });
});

describe('stored files', () => {
  // The rows are built while tests are collected, before beforeAll fills `stored`, so the paths
  // are wrapped in functions. An undefined disposition means the header must be absent.
  it.each([
    ['a picture', () => stored.picture, undefined],
    ['a document', () => stored.document, 'attachment'],
  ])('%s is served sandboxed, running nothing, shown in place only if it is a picture or video', async (_label, url, disposition) => {
    const response = await get(url());
    expect(response.statusCode).toBe(200);
    expectEverywhere(response.headers, url());
    const policy = directivesOf(response.headers['content-security-policy'] as string);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.has('sandbox')).toBe(true);
    // With no script-src, scripts fall back to default-src, which is `'none'`.
    expect(policy.has('script-src')).toBe(false);
    expect(response.headers['content-disposition']).toBe(disposition);
    // The phone app, on an origin of its own, shows them.
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('API answers', () => {
  // `/admin/api/` also matches the console's pattern, so this holds only while the API pattern is
  // tried first. The unknown operation gets the same headers because they are set in onRequest, by
  // URL alone.
  it.each(['/api/index/getOverCity?token=', '/admin/api/auth/me', '/api/no/such/operation'])('%s carry the fixed set', async (url) => {
    const response = await get(url);
    expectEverywhere(response.headers, url);
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });
});

describe('in production', () => {
  let production: TestService;
  beforeAll(async () => {
    // HSTS and the upgrade directive are settled when the headers are registered, so production
    // needs a service of its own. The outer beforeAll has already written the app folder.
    production = await buildTestService({ production: true, demoData: false, appDir: path.join(dir, 'app') });
  });
  afterAll(() => production.close());

  it.each(['/', '/api/index/getOverCity?token=', '/pages/login/index'])('%s tells browsers to come back over https only', async (url) => {
    const response = await production.app.inject({ url });
    // 365 × 24 × 3600 = 31536000. The URLs cover both ways of writing it: helmet for pages, the
    // fixed set for the API.
    expect(response.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
  });

  it('upgrades the app’s own insecure requests', async () => {
    expect(directivesOf((await production.app.inject({ url: '/' })).headers['content-security-policy'] as string).has('upgrade-insecure-requests')).toBe(true);
  });
});

describe.skipIf(!enginesPresent.nginx)('the proxy of the production layout', () => {
  // The service behind the proxy sends no HSTS here, so the header comes from nginx. Node joins a
  // repeated header of this name with a comma, so the exact comparison also fails if it is sent
  // twice.
  it('sends HSTS once on every answer, a 404 of its own included', async () => {
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as AddressInfo;
    const proxy = await startNginx(fs.readFileSync(new URL('../../../deploy/nginx.conf', import.meta.url), 'utf8'), `127.0.0.1:${port}`);
    try {
      for (const url of ['/', '/api/index/getOverCity?token=', '/metrics']) {
        // The body is drained with `resume` so that the connection is released; only the headers
        // matter.
        const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => http.get(`${proxy.url}${url}`, (r) => resolve(r.resume().headers)).on('error', reject));
        expect(headers['strict-transport-security'], url).toBe('max-age=31536000; includeSubDomains');
      }
    } finally {
      await proxy.stop();
    }
  });
});
