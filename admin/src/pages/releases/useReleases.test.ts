import { describe, expect, it } from 'vitest';
import { fakeApi, fakeContext } from '../../testing/fakeContext.ts';
import { releaseParams, sha256Hex, useReleases, type ReleaseForm } from './useReleases.ts';

const sha = 'ab'.repeat(32);
const valid: ReleaseForm = { version: '1.2.0', versionCode: 120, notes: '<p>修复</p>', url: 'https://example.com/t.apk', sha256: sha.toUpperCase(), silent: true, signature: ' c2ln ' };

describe('release publishing', () => {
  it.each([
    [{ version: 'v1' }, '版本名称格式如 1.2.0'],
    [{ versionCode: 0 }, '版本号须为正整数'],
    [{ versionCode: 110 }, '版本号须大于已发布的 110'],
    [{ notes: ' ' }, '请填写更新说明'],
    [{ url: 'ftp://x' }, '安装包地址须以 http:// 或 https:// 开头'],
    [{ sha256: 'abc' }, 'SHA-256 须为 64 位十六进制'],
    [{ signature: '' }, '请粘贴发布签名'],
  ])('refuses %o: %s', (change, problem) => {
    expect(releaseParams({ ...valid, ...change }, 110)).toBe(problem);
  });

  it('sends the digest in lower case and silent as 1', () => {
    expect(releaseParams(valid, 110)).toEqual({ version: '1.2.0', version_code: 120, notes: '<p>修复</p>', url: 'https://example.com/t.apk', sha256: sha, silent: 1, signature: 'c2ln' });
  });

  it('hashes a package the way the service checks it', async () => {
    await expect(sha256Hex(new Blob(['abc']))).resolves.toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

describe('the publisher key', () => {
  it.each([
    ['without it, says so and publishes nothing, asking nothing', 0, true, 0],
    ['with it, publishes after the confirmation', 1, false, 1],
  ] as const)('%s', async (_label, publisherKey, missing, published) => {
    const api = fakeApi({ releaseList: async () => ({ releases: [], publisher_key: publisherKey }), publishRelease: async () => ({ id: 1 }) });
    const { context, feedback } = fakeContext('owner', api);
    const releases = useReleases(context);
    await releases.load();
    expect(releases.state.keyMissing).toBe(missing);
    Object.assign(releases.form, valid);
    feedback.answers.push(true);
    await releases.publish();
    expect([feedback.asked.length, api.publishRelease.mock.calls.length]).toEqual([published, published]);
  });
});
