/*
 * Checks how environment variables become settings: defaults, conversions, what production
 * overrides, and the message for each bad value. Most tests hand `readSettings` a plain object, so
 * the machine's own environment has no influence. The last one starts the real service in a child
 * process, because the exit status and the error output can be seen only there.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('settings', () => {
  it('reads the defaults of a development start from an empty environment', () => {
    // The empty object matters: called without an argument, `readSettings` would read
    // `process.env`.
    expect(readSettings({})).toMatchObject({ port: 8080, host: '127.0.0.1', production: false, demoData: true, autoApproveGuides: true, logRequests: true, corsOrigins: ['*'], rateLimits: false, redisUrl: undefined, trustedProxies: ['loopback'], mapOrigins: [] });
  });

  // Production wins over what is given: the fixed code, the automatic approval and the admin
  // password are dropped, and rate limits come on by themselves. Upload sizes turn from megabytes
  // into bytes, so 0.5 becomes 0.5 × 1024 × 1024 = 524288, while the other two keep their
  // defaults. An empty variable counts as unset.
  it.each([
    [{ PORT: '3000', TUVO_LOG_REQUESTS: '0', TUVO_CORS_ORIGINS: 'https://a.example, https://b.example' }, { port: 3000, logRequests: false, corsOrigins: ['https://a.example', 'https://b.example'] }],
    [
      { NODE_ENV: 'production', TUVO_SMS_CODE: '1234', TUVO_AUTO_APPROVE_GUIDES: '1', TUVO_ADMIN_PASSWORD: 'dev-secret-1' },
      { production: true, demoData: false, smsCode: undefined, autoApproveGuides: false, adminPassword: undefined, rateLimits: true },
    ],
    [{ TUVO_ADMIN_PASSWORD: 'dev-secret-1', TUVO_TRUSTED_PROXIES: '10.1.2.3, 192.168.0.0/16' }, { adminPassword: 'dev-secret-1', trustedProxies: ['10.1.2.3', '192.168.0.0/16'] }],
    [{ TUVO_REDIS_URL: 'redis://cache:6379/0', TUVO_RATE_LIMITS: '1' }, { redisUrl: 'redis://cache:6379/0', rateLimits: true }],
    [{ TUVO_DEMO_DATA: 'false', TUVO_UPLOAD_IMAGE_MB: '0.5' }, { demoData: false, uploadLimits: { image: 524288, video: 52428800, document: 20971520 } }],
    [{ PORT: '', TUVO_SMS_CODE: '' }, { port: 8080, smsCode: undefined }],
    [{ TUVO_MAP_ORIGINS: 'https://tiles.example.com, https://*.geo.example.com' }, { mapOrigins: ['https://tiles.example.com', 'https://*.geo.example.com'] }],
    [{}, { unpaidWindowMinutes: 15 }],
    [{ TUVO_UNPAID_WINDOW_MINUTES: '30' }, { unpaidWindowMinutes: 30 }],
    [{}, { acceptWindowMinutes: 30 }],
    [{ TUVO_ACCEPT_WINDOW_MINUTES: '1' }, { acceptWindowMinutes: 1 }],
  ])('reads %j', (env, expected) => {
    // Only the settings named in the row are compared, so a new setting does not break these
    // cases.
    expect(readSettings(env)).toMatchObject(expected);
  });

  // Values of variables whose names look secret, such as a password or a database address, must
  // not be repeated in the message; those rows spell out the replacement text.
  it.each([
    [{ PORT: 'abc' }, 'PORT must be integer (got "abc")'],
    [{ PORT: '70000' }, 'PORT must be <= 65535 (got "70000")'],
    [{ TUVO_LOG_REQUESTS: 'yes' }, 'TUVO_LOG_REQUESTS must be one of 1, 0, true, false (got "yes")'],
    [{ TUVO_SMS_CODE: '12' }, 'TUVO_SMS_CODE must match pattern'],
    [{ TUVO_REDIS_URL: 'cache:6379' }, 'TUVO_REDIS_URL must match pattern'],
    [{ TUVO_DATABASE_URL: 'pg://tuvo:hunter2@db/tuvo' }, 'TUVO_DATABASE_URL must match pattern "^postgres(ql)?://" (got a value not shown here)'],
    [{ TUVO_DATABASE_POOL_SIZE: '0' }, 'TUVO_DATABASE_POOL_SIZE must be >= 1'],
    [{ TUVO_ADMIN_PASSWORD: 'short' }, 'TUVO_ADMIN_PASSWORD must NOT have fewer than 8 characters (got a value not shown here)'],
    [{ TUVO_UPLOAD_VIDEO_MB: '-1' }, 'TUVO_UPLOAD_VIDEO_MB must be > 0'],
    // Reconciliation asks about two days of trades: a window past one day would outlive it.
    [{ TUVO_UNPAID_WINDOW_MINUTES: '2000' }, 'TUVO_UNPAID_WINDOW_MINUTES must be <= 1440'],
    [{ TUVO_UNPAID_WINDOW_MINUTES: '0' }, 'TUVO_UNPAID_WINDOW_MINUTES must be >= 1'],
    [{ TUVO_ACCEPT_WINDOW_MINUTES: '0' }, 'TUVO_ACCEPT_WINDOW_MINUTES must be >= 1'],
    [{ NODE_ENV: 'production', TUVO_DEMO_DATA: '1' }, 'TUVO_DEMO_DATA cannot be on in production'],
    [{ TUVO_MAP_ORIGINS: "https://tiles.example.com 'unsafe-inline'" }, 'TUVO_MAP_ORIGINS must match pattern'],
    [{ TUVO_MAP_ORIGINS: 'tiles.example.com' }, 'TUVO_MAP_ORIGINS must match pattern'],
  ])('refuses %j', (env, message) => {
    // A string given to `toThrow` has to occur somewhere in the message, so some rows stop before
    // the pattern or the value.
    expect(() => readSettings(env)).toThrow(message);
  });

  it('stops the service at start with the bad setting named', () => {
    // The parent's environment is passed on, with `PORT` set last so that the bad value wins over
    // any inherited one.
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, PORT: 'abc' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A child killed by the timeout has a null status, so 1 also proves that the service stopped
    // by itself.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('Tuvo cannot start: PORT must be integer (got "abc")');
  }, 30_000); // a cold start of the TypeScript loader alone can take seconds on a busy machine
});
