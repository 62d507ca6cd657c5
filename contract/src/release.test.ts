/*
 * Runs the manifest parser on JSON built from one valid set of fields, expecting those fields back
 * or a refusal text that names the problem.
 */
import { describe, expect, it } from 'vitest';
import { parseReleaseManifest } from './release.ts';

/**
 * Every field passes its check, `sha256` being 2 × 32 = 64 lower-case hex digits, so a case that
 * overrides one field fails on that field alone.
 */
const fields = { version: '1.2.0', version_code: 120, min_native_version: 100, platform: 'android', sha256: 'ab'.repeat(32), url: 'https://example.com/a.apk' };
const text = (over: Record<string, unknown> = {}) => JSON.stringify({ ...fields, ...over });

describe('release manifest', () => {
  it('reads the fields a release is installed by, and nothing else', () => {
    expect(parseReleaseManifest(text({ note: 'ignored' }))).toEqual(fields);
  });

  it.each([
    ['not JSON', 'tuvo-release\n1.2.0', '发布清单不是有效的 JSON'],
    ['not an object', '[1]', '发布清单应为 JSON 对象'],
    ['a version name of letters', text({ version: 'v1' }), 'version'],
    ['no version code', text({ version_code: 0 }), 'version_code'],
    ['a fractional minimum native version', text({ min_native_version: 1.5 }), 'min_native_version'],
    ['another platform', text({ platform: 'web' }), 'platform'],
    ['a digest in capitals', text({ sha256: 'AB'.repeat(32) }), 'sha256'],
    ['a script address', text({ url: 'javascript:alert(1)' }), 'url'],
  ])('refuses %s', (_, manifest, problem) => {
    // A refusal is a returned string, not a throw; an accepted manifest is an object, which
    // `stringContaining` never matches.
    expect(parseReleaseManifest(manifest)).toEqual(expect.stringContaining(problem));
  });
});
