/*
 * Checks how a release is prepared and published: validation of the form, reading a release file,
 * and the rule that nothing is published without a publisher key. `releaseParams` answers either
 * the parameters to send or a text naming the problem, so refusals are compared as strings and the
 * accepted form as an object. The later cases run the same form through the screen with a fake
 * API.
 */
import { describe, expect, it } from 'vitest';
import type { ReleaseRecord } from '@tuvo/contract';
import { fakeApi, fakeContext } from '../../testing/fakeContext.ts';
import { releaseFile, releaseParams, useReleases, type ReleaseForm } from './useReleases.ts';

/**
 * A valid manifest as JSON text; each case overrides just the field it wants to break. The
 * repeated pair gives a `sha256` of 2 × 32 = 64 characters.
 */
const manifestOf = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ version: '1.2.0', version_code: 120, min_native_version: 100, platform: 'android', sha256: 'ab'.repeat(32), url: 'https://example.com/t.apk', ...over });
/**
 * The padding around manifest and signature is deliberate: the accepted case expects both without
 * it.
 */
const valid: ReleaseForm = { manifest: ` ${manifestOf()}\n`, signature: ' c2ln ', notes: '<p>修复</p>', silent: true };
/**
 * The cast allows a record with just the two fields that these version cases set.
 */
const published = (platform: string, version_code: number) => ({ platform, version_code }) as ReleaseRecord;

describe('release publishing', () => {
  it.each([
    [{ manifest: '' }, '请选择或粘贴发布清单'],
    [{ manifest: '1.2.0' }, '发布清单'],
    [{ manifest: manifestOf({ sha256: 'abc' }) }, 'sha256'],
    [{ manifest: manifestOf({ version_code: 110 }) }, '版本号须大于 android 已发布的 110'],
    [{ signature: ' ' }, '请粘贴清单签名'],
    [{ notes: ' ' }, '请填写更新说明'],
  ])('refuses %o: %s', (change, problem) => {
    // Versions are compared per platform: 110 is refused because android already has 110, while
    // the 200 on ios plays no part. The untouched manifest has 120, so the other rows do not fail
    // on the version.
    expect(releaseParams({ ...valid, ...change }, [published('android', 110), published('ios', 200)])).toEqual(expect.stringContaining(problem));
  });

  it('sends the manifest and signature as the scripts wrote them, and silent as 1', () => {
    // Android's 120 passes although ios is at 200. The manifest text must come out unchanged
    // inside, with only the outer whitespace gone.
    expect(releaseParams(valid, [published('ios', 200)])).toEqual({ manifest: manifestOf(), signature: 'c2ln', notes: '<p>修复</p>', silent: 1 });
  });

  // A release file is JSON holding both manifest and signature. One without a signature, or text
  // that is not JSON, gives null.
  it.each([
    [JSON.stringify({ manifest: manifestOf(), signature: 'c2ln' }), { manifest: manifestOf(), signature: 'c2ln' }],
    [JSON.stringify({ manifest: manifestOf() }), null],
    ['PK\u0003\u0004', null],
  ])('reads a release file: %s', (text, expected) => {
    expect(releaseFile(text)).toEqual(expected);
  });
});

describe('the release form', () => {
  it('shows what the manifest says once it is one, and fills both fields from a release file', async () => {
    const { context } = fakeContext('owner', fakeApi({ releaseList: async () => ({ releases: [], publisher_key: 1 }) }));
    const releases = useReleases(context);
    // JSON cut off in the middle, as while typing: the parsed manifest is null and nothing is
    // thrown.
    releases.form.manifest = '{"version"';
    expect(releases.manifest.value).toBeNull();
    await releases.readReleaseFile(new Blob([JSON.stringify({ manifest: manifestOf({ platform: 'ios' }), signature: 'c2ln' })]));
    expect(releases.form).toMatchObject({ manifest: manifestOf({ platform: 'ios' }), signature: 'c2ln' });
    // The file was only written into the form, so the parsed manifest follows the form's text.
    expect(releases.manifest.value).toMatchObject({ platform: 'ios', version: '1.2.0', version_code: 120, min_native_version: 100 });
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
    // A yes is queued even for the case without a key, so a declined question cannot be why
    // nothing was published.
    feedback.answers.push(true);
    await releases.publish();
    // Questions and publish calls are compared together: 0 and 0 without the key, 1 and 1 with it.
    expect([feedback.asked.length, api.publishRelease.mock.calls.length]).toEqual([published, published]);
  });
});
