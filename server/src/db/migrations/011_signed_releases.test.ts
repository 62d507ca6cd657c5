/*
 * Upgrades a database that already holds a release, on each test engine, then publishes through
 * the new table. It checks that the old row survives with its id, that version codes are unique
 * per platform, and that new ids follow the copied ones.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { removeTestDatabases, testEngines } from '../testing/databases.ts';
import { legacySteps } from '../testing/legacyMigrations.ts';

afterAll(removeTestDatabases);

describe.each(testEngines)('the signed releases step on $name', { timeout: 30_000 }, (engine) => {
  it('keeps the releases published before, with no manifest a phone would install, and numbers new ones after them', async () => {
    const at = await engine.create();
    await engine.legacy(at, legacySteps);
    await engine.exec(
      at,
      `INSERT INTO operators (id, username, role, password_hash, createtime) VALUES (1, 'owner', 'owner', 'x', 100);
       INSERT INTO releases (id, version, version_code, notes, url, sha256, silent, signature, operator_id, createtime) VALUES (4, '1.1', 11, '<p>旧</p>', 'https://dl.example/tuvo-1.1.apk', '${'ab'.repeat(32)}', 1, 'c2ln', 1, 200);`,
    );
    const store = await engine.open(at);
    // Code 11 is also the old release's: it is free here because that row was copied with platform
    // ''.
    const row = { platform: 'android', version: '1.2', version_code: 11, min_native_version: 10, notes: '', url: 'https://dl.example/tuvo-1.2.wgt', sha256: 'cd'.repeat(32), manifest: '{}', signature: 's', operator_id: 1, createtime: 300 };
    const { id } = await store.db.insertInto('releases').values(row).returning('id').executeTakeFirstOrThrow();
    // This goes before the refused insert, which would still use up an identity number on
    // PostgreSQL and break the `id + 1` expected below.
    await store.db.insertInto('releases').values({ ...row, platform: 'ios' }).execute();
    await expect(store.db.insertInto('releases').values(row).execute()).rejects.toThrow();
    await store.close();

    expect(Number(id)).toBeGreaterThan(4);
    const rows = await engine.query(at, 'SELECT id, platform, version_code, manifest, silent FROM releases ORDER BY id');
    // The pg driver hands BIGINT over as text by default, so the numbers are converted before
    // comparing.
    expect(rows.map((r) => ({ ...r, id: Number(r.id), version_code: Number(r.version_code), silent: Number(r.silent) }))).toEqual([
      { id: 4, platform: '', version_code: 11, manifest: '', silent: 1 },
      { id: Number(id), platform: 'android', version_code: 11, manifest: '{}', silent: 0 },
      { id: Number(id) + 1, platform: 'ios', version_code: 11, manifest: '{}', silent: 0 },
    ]);
  });
});
