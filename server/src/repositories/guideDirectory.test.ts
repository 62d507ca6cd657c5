/*
 * Checks the guide directory in three groups. The first runs in memory: it scatters entries,
 * indexes them as a pool, and compares the nearest-first selection with one ranked by precomputed
 * distance keys. The second parses the list answer and compares it with the plain records. The
 * third changes the database through different connections and reads the directory again. The last
 * two groups build a service per test and close it in a finally block, so a failed expectation
 * does not leave it open.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { buildTestService } from '../testing/buildTestService.ts';
import { guideDirectory, nearest, smallest, type DirectoryEntry, type Pool } from './guideDirectory.ts';
import { guideListJson, guideRecords } from './guides.ts';

/** A deterministic scatter of guides, some sharing a position and some without one. */
function scatter(count: number): DirectoryEntry[] {
  const entries: DirectoryEntry[] = [];
  for (let i = 1; i <= count; i++) {
    // Math.imul wraps to 32 bits and >>> 0 makes the result unsigned, so the quotient lies in [0,
    // 1) and is the same on every run.
    const r = (Math.imul(i, 0x45d9f3b) >>> 0) / 2 ** 32;
    const s = (Math.imul(i * 7 + 3, 0x2c1b3c6d) >>> 0) / 2 ** 32;
    // Being unplaced wins over sharing: id 221 is divisible by both 13 and 17 and gets no
    // position.
    const placed = i % 13 !== 0;
    const shared = i % 17 === 0;
    entries.push({
      id: i,
      city: '南京市',
      category: '专业型',
      gender: 1 + (i % 2),
      like: i % 7,
      hourCents: 10000,
      dayCents: 60000,
      createtime: i,
      lng: placed ? (shared ? 118.8 : 118.7 + r * 0.2) : null,
      lat: placed ? (shared ? 32.05 : 31.95 + s * 0.2) : null,
      nickname: `向导"${i}`,
      avatar: i % 5 ? `/uploads/demo/avatar-${i}.svg` : '',
      signature: '带你\\走',
      serviceHours: '09:00-18:00',
      tags: [{ id: 1, name: '夜游' }],
      tagIds: new Set([1]),
      search: '',
      json: [Buffer.alloc(0), Buffer.alloc(0), Buffer.alloc(0)],
    });
  }
  return entries;
}

function poolOf(entries: DirectoryEntry[]): Pool {
  // lngs runs parallel to byLng, index for index, so both need this one order; equal longitudes
  // fall back to id.
  const byLng = entries.filter((e) => e.lng !== null).sort((a, b) => a.lng! - b.lng! || a.id - b.id);
  return { entries, byLng, lngs: Float64Array.from(byLng, (e) => e.lng!), unplaced: entries.filter((e) => e.lng === null) };
}

describe('nearest-first pages', () => {
  const entries = scatter(400);
  const pool = poolOf(entries);

  // Of the 400 entries, 22 sit exactly at (118.8, 32.05), so a count of 10 cuts through a tie and
  // 30 reaches past it. Longitude 121.47 lies outside the scatter, and a count of 400 also takes
  // in the 30 unplaced entries.
  it.each([
    [118.8, 32.05, 10],
    [118.8, 32.05, 30],
    [118.71, 31.96, 10],
    [121.47, 31.23, 10],
    [118.8, 32.05, 400],
  ])('from (%f, %f) the first %i agree with a full sort, unplaced last', (lng, lat, count) => {
    // A degree of longitude shrinks with the cosine of the latitude: at 32.05 it counts for about
    // 0.85 of a degree of latitude.
    const k = Math.cos((lat * Math.PI) / 180);
    // Squared distances sort like real ones, so no root is needed; Infinity puts unplaced entries
    // last.
    const keys = Float64Array.from(entries, (e) => (e.lng === null ? Infinity : ((e.lng - lng) * k) ** 2 + (e.lat! - lat) ** 2));
    expect(nearest(pool, lng, lat, count).map((e) => e.id)).toEqual(smallest(entries, keys, count).map((e) => e.id));
  });
});

describe('the list answer written from fragments', () => {
  it('is the JSON of the same records', async () => {
    const service = await buildTestService();
    try {
      const entries = guideDirectory(service.db).all.entries.slice(0, 12);
      const page = { total: 99, entries };
      const origin = { lng: 118.79, lat: 32.06 };
      const url = (p: string) => `http://h.example:1${p}`;
      expect(JSON.parse(guideListJson(page, origin, url).toString())).toEqual({ code: 1, msg: '操作成功', data: guideRecords(page, origin, url) });
      expect(JSON.parse(guideListJson(page, undefined, url).toString()).data.data[0].distance_text).toBe('');
    } finally {
      await service.close();
    }
  });
});

describe('the directory and other writers', () => {
  it('sees a guide added by another connection within a second', async () => {
    const service = await buildTestService();
    try {
      const before = guideDirectory(service.db).all.entries.length;
      const other = new Database(path.join(service.dataDir, 'tuvo.db'));
      const id = Number(other.prepare("INSERT INTO users (mobile, nickname, is_master, createtime) VALUES ('13600000001', '外来', 1, 0)").run().lastInsertRowid);
      other.prepare("INSERT INTO guides (user_id, category, city, hour_price_cents, day_price_cents, createtime) VALUES (?, '专业型', '南京市', 1, 1, 0)").run(id);
      other.close();
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect(guideDirectory(service.db).all.entries.length).toBe(before + 1);
    } finally {
      await service.close();
    }
  });

  // The price is read before the update, so the directory is already loaded, and read again
  // without any wait.
  it.each([
    ['counted writes of this process', false],
    ['a connection whose writes are not counted', true],
  ])('sees at once a change through %s', async (_label, uncounted) => {
    const service = await buildTestService();
    const db = uncounted ? openDatabase(path.join(service.dataDir, 'tuvo.db')) : service.db;
    try {
      const price = () => guideDirectory(db).byId.get(2)?.hourCents;
      expect(price()).not.toBe(12_300);
      db.prepare('UPDATE guides SET hour_price_cents = 12300 WHERE user_id = 2').run();
      expect(price()).toBe(12_300);
    } finally {
      // Only the connection opened by this test is closed here.
      if (uncounted) db.close();
      await service.close();
    }
  });
});
