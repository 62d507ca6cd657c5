/*
 * Upgrades a database left at the steps before this one, on each test engine, and compares the
 * avatars with `generatedAvatarPath`. The step builds that path in SQL by itself, so the test also
 * holds the two spellings together.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { generatedAvatarPath } from '../../avatars.ts';
import { removeTestDatabases, testEngines } from '../testing/databases.ts';
import { legacySteps } from '../testing/legacyMigrations.ts';

afterAll(removeTestDatabases);

describe.each(testEngines)('the drawn avatars step on $name', { timeout: 30_000 }, (engine) => {
  it('gives each user without a picture the one drawn for their id, and leaves pictures of their own', async () => {
    const at = await engine.create();
    await engine.legacy(at, legacySteps);
    await engine.exec(at, `INSERT INTO users (id, mobile, nickname, avatar, createtime) VALUES (1, '13800000001', '甲', '', 100), (2, '13800000002', '乙', '/uploads/2026/01/b.png', 200), (3, '13800000003', '丙', '', 300);`);
    // The upgrade happens on opening, so nothing more is done with the store.
    await (await engine.open(at)).close();
    expect(await engine.query(at, 'SELECT avatar FROM users ORDER BY id')).toEqual([{ avatar: generatedAvatarPath(1) }, { avatar: '/uploads/2026/01/b.png' }, { avatar: generatedAvatarPath(3) }]);
  });
});
