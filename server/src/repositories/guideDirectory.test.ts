import Database from 'better-sqlite3';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.ts';
import { buildTestService } from '../testing/buildTestService.ts';
import { directoryPool, guideDirectory, nearestWalk, type DirectoryEntry, type PoolFilter } from './guideDirectory.ts';
import { guideListJson, guideRecords, listGuides, type GuideFilter } from './guides.ts';
import { SortedIndex } from './sortedIndex.ts';

/** A deterministic number in [0, 1) per index. */
const spread = (n: number) => (Math.imul(n ^ (n >>> 16), 0x45d9f3b) >>> 0) / 2 ** 32;

describe('a sorted index', () => {
  it('agrees with a sorted array through inserts and removals that split and empty chunks', () => {
    const compare = (a: number, b: number) => (a % 1000) - (b % 1000) || a - b;
    const index = new SortedIndex(compare);
    const model: number[] = [];
    for (let step = 0; step < 6000; step++) {
      const value = Math.floor(spread(step) * 5000);
      if (spread(step + 77) < 0.35 && model.length) {
        const victim = model[Math.floor(spread(step + 5) * model.length)];
        expect(index.remove(victim)).toBe(true);
        model.splice(model.indexOf(victim), 1);
      } else if (!model.includes(value)) {
        index.insert(value);
        model.push(value);
      }
    }
    model.sort(compare);
    expect(index.size).toBe(model.length);
    expect([...index]).toEqual(model);
    for (const at of [0, 1, 511, 512, 1000, model.length - 1]) {
      expect(index.at(at)).toBe(model[at]);
      expect(index.rank(model[at])).toBe(at);
    }
    expect(index.slice(model.length - 3, 10)).toEqual(model.slice(-3));
    // Cursors walk across chunk boundaries both ways and stop at either end.
    const up = index.cursor(500);
    const down = index.cursor(520);
    const seenUp: number[] = [];
    const seenDown: number[] = [];
    for (let i = 0; i < 30; i++, up.next(), down.prev()) {
      seenUp.push(up.value!);
      seenDown.push(down.value!);
    }
    expect(seenUp).toEqual(model.slice(500, 530));
    expect(seenDown).toEqual(model.slice(491, 521).reverse());
    const last = index.cursor(model.length - 1);
    last.next();
    expect(last.value).toBeUndefined();
    const before = index.cursor(-1);
    expect(before.value).toBeUndefined();
    before.next();
    expect(before.value).toBe(model[0]);
    expect(index.countBefore((v) => v % 1000 >= 500)).toBe(model.filter((v) => v % 1000 < 500).length);
    expect(index.remove(-1)).toBe(false);
  });
});

/** Guides with some positions shared and some missing, in one pool. */
function scatter(count: number): DirectoryEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const id = i + 1;
    const at = id % 13 === 0 ? null : id % 17 === 0 ? [118.8, 32.05] : [118.7 + spread(id) * 0.2, 31.95 + spread(id * 7 + 3) * 0.2];
    return { id, lng: at?.[0] ?? null, lat: at?.[1] ?? null } as DirectoryEntry;
  });
}

describe('nearest-first pages', () => {
  const entries = scatter(400);
  const placed = SortedIndex.of((a: DirectoryEntry, b: DirectoryEntry) => a.lng! - b.lng! || a.id - b.id, entries.filter((e) => e.lng !== null));

  it.each([
    [118.8, 32.05, 10],
    [118.8, 32.05, 30],
    [118.71, 31.96, 10],
    [121.47, 31.23, 10],
    [118.8, 32.05, 400],
  ])('from (%f, %f) the first %i agree with a full sort, skipped guides left out', (lng, lat, count) => {
    const k = Math.cos((lat * Math.PI) / 180);
    const key = (e: DirectoryEntry) => ((e.lng! - lng) * k) ** 2 + (e.lat! - lat) ** 2;
    const skip = new Set(entries.filter((e) => e.id % 5 === 0));
    const sorted = entries.filter((e) => e.lng !== null && !skip.has(e)).sort((a, b) => key(a) - key(b) || a.id - b.id);
    expect(nearestWalk(placed, lng, lat, count, skip).map((e) => e.id)).toEqual(sorted.slice(0, count).map((e) => e.id));
  });
});

/** The list as a full pass over every guide would answer it. */
function fullPass(db: Db, filter: PoolFilter, order: 'newest' | 'likes' | 'price'): number[] {
  const entries = [...guideDirectory(db).byId.values()].filter(
    (e) =>
      (!filter.city || e.city === filter.city) &&
      (!filter.category || e.category === filter.category) &&
      (!filter.gender || e.gender === filter.gender) &&
      (filter.tagId === undefined || e.tagIds.has(filter.tagId)) &&
      (!filter.keyword || e.search.includes(filter.keyword)),
  );
  const key = { newest: (e: DirectoryEntry) => -e.createtime, likes: (e: DirectoryEntry) => -e.like, price: (e: DirectoryEntry) => e.hourCents }[order];
  return entries.sort((a, b) => key(a) - key(b) || a.id - b.id).map((e) => e.id);
}

const filters: [string, PoolFilter][] = [
  ['every guide', { city: '', category: '', gender: 0, keyword: '' }],
  ['a city', { city: '南京市', category: '', gender: 0, keyword: '' }],
  ['city, category, gender and tag', { city: '南京市', category: '专业型', gender: 2, tagId: 1, keyword: '' }],
  ['a keyword in names', { city: '', category: '', gender: 0, keyword: '南京' }],
  ['a keyword in a city', { city: '南京市', category: '', gender: 1, keyword: '摄影' }],
  ['a one-character keyword', { city: '', category: '', gender: 0, keyword: '导' }],
];

describe('the directory kept up to date one guide at a time', () => {
  /** Changes of every kind the list shows, made through SQL as any repository or operator script would. */
  function writeChanges(db: Db): void {
    const ids = db.prepare('SELECT user_id FROM guides ORDER BY user_id').pluck().all() as number[];
    ids.forEach((id, i) => {
      const r = spread(id * 31);
      if (r < 0.15) db.prepare('UPDATE guides SET hour_price_cents = ? WHERE user_id = ?').run(Math.floor(spread(id) * 50_000), id);
      else if (r < 0.25) db.prepare('UPDATE users SET like_count = like_count + ? WHERE id = ?').run(i % 9, id);
      else if (r < 0.32) db.prepare('UPDATE users SET gender = 3 - gender, nickname = ? WHERE id = ?').run(`摄影${id}`, id);
      else if (r < 0.38) db.prepare("UPDATE guides SET city = '上海市', lng = NULL, lat = NULL WHERE user_id = ?").run(id);
      else if (r < 0.44) db.prepare('DELETE FROM guide_tags WHERE user_id = ?').run(id);
      else if (r < 0.5) db.prepare('INSERT OR IGNORE INTO guide_tags (user_id, tag_id) VALUES (?, 1)').run(id);
      else if (r < 0.53) db.prepare('DELETE FROM guides WHERE user_id = ?').run(id);
    });
    const user = Number(db.prepare("INSERT INTO users (mobile, nickname, gender, is_master, createtime) VALUES ('13600000009', '新来的向导', 2, 1, 0)").run().lastInsertRowid);
    db.prepare("INSERT INTO guides (user_id, category, city, lng, lat, hour_price_cents, day_price_cents, createtime) VALUES (?, '专业型', '南京市', 118.8, 32.06, 1, 1, 9e9)").run(user);
    db.prepare("UPDATE tags SET name = '摄影高手' WHERE id = 1").run();
  }

  it.each(filters)('answers %s in every order and page as a full pass does, after writes of every kind', async (_label, filter) => {
    const service = await buildTestService();
    try {
      for (const order of ['newest', 'likes', 'price'] as const) directoryPool(guideDirectory(service.db), filter).page(order, 0, 5);
      writeChanges(service.db);
      const directory = guideDirectory(service.db);
      const pool = directoryPool(directory, filter);
      for (const order of ['newest', 'likes', 'price'] as const) {
        const expected = fullPass(service.db, filter, order);
        expect(pool.size).toBe(expected.length);
        for (const offset of [0, 3, 10, expected.length - 2]) expect(pool.page(order, Math.max(0, offset), 4).map((e) => e.id)).toEqual(expected.slice(Math.max(0, offset), Math.max(0, offset) + 4));
      }
      // A fresh copy loaded whole holds the same guides as the one that took the changes in.
      const fresh = openDatabase(path.join(service.dataDir, 'tuvo.db'));
      try {
        const byIdOrder = (d: typeof directory) => [...d.byId.values()].sort((a, b) => a.id - b.id);
        expect(byIdOrder(guideDirectory(fresh))).toEqual(byIdOrder(directory));
      } finally {
        fresh.close();
      }
    } finally {
      await service.close();
    }
  });

  it('pages past a viewer’s blocked guides in every order, nearest included', async () => {
    const service = await buildTestService();
    try {
      const db = service.db;
      const viewer = db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").pluck().get() as number;
      const filter: GuideFilter = { city: '南京市', category: '', gender: 0, keyword: '', order: 5, origin: { lng: 118.79, lat: 32.06 } };
      const ids = (order: number, offset: number, limit: number, viewerId: number | null) =>
        listGuides(db, viewerId, { ...filter, order }, { offset, limit }).entries.map((e) => e.id);
      const everyone = Object.fromEntries([0, 1, 3, 5].map((order) => [order, ids(order, 0, 100, null)]));
      const blocked = [everyone[5][0], everyone[5][4], everyone[5][9], everyone[1][2]];
      for (const id of blocked) db.prepare('INSERT INTO blocks (user_id, blocked_id, createtime) VALUES (?, ?, 0)').run(viewer, id);
      for (const order of [0, 1, 3, 5]) {
        const visible = everyone[order].filter((id) => !blocked.includes(id));
        expect(listGuides(db, viewer, { ...filter, order }, { offset: 0, limit: 1 }).total).toBe(visible.length);
        for (const offset of [0, 1, 3, 8]) expect(ids(order, offset, 5, viewer)).toEqual(visible.slice(offset, offset + 5));
      }
    } finally {
      await service.close();
    }
  });

  it('loads whole again when the log was pruned past what it read', async () => {
    const service = await buildTestService();
    try {
      const before = guideDirectory(service.db);
      service.db.prepare('UPDATE guides SET hour_price_cents = 4321 WHERE user_id = 2').run();
      service.db.prepare('DELETE FROM directory_changes').run();
      service.db.prepare('UPDATE guides SET day_price_cents = 8765 WHERE user_id = 3').run();
      const after = guideDirectory(service.db);
      expect(after).not.toBe(before);
      expect(after.byId.get(2)?.hourCents).toBe(4321);
      expect(after.byId.get(3)?.dayCents).toBe(8765);
    } finally {
      await service.close();
    }
  });
});

describe('the list answer written from fragments', () => {
  it('is the JSON of the same records', async () => {
    const service = await buildTestService();
    try {
      const entries = guideDirectory(service.db).all.page('newest', 0, 12);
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
      const before = guideDirectory(service.db).all.size;
      const other = new Database(path.join(service.dataDir, 'tuvo.db'));
      const id = Number(other.prepare("INSERT INTO users (mobile, nickname, is_master, createtime) VALUES ('13600000001', '外来', 1, 0)").run().lastInsertRowid);
      other.prepare("INSERT INTO guides (user_id, category, city, hour_price_cents, day_price_cents, createtime) VALUES (?, '专业型', '南京市', 1, 1, 0)").run(id);
      other.close();
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect(guideDirectory(service.db).all.size).toBe(before + 1);
    } finally {
      await service.close();
    }
  });

  it.each([
    ['counted writes of this process', false, 'run'],
    ['a counted write that answers rows', false, 'get'],
    ['a connection whose writes are not counted', true, 'run'],
  ] as const)('sees at once a change through %s', async (_label, uncounted, method) => {
    const service = await buildTestService();
    const db = uncounted ? openDatabase(path.join(service.dataDir, 'tuvo.db')) : service.db;
    try {
      const price = () => guideDirectory(db).byId.get(2)?.hourCents;
      expect(price()).not.toBe(12_300);
      db.prepare('UPDATE guides SET hour_price_cents = 12300 WHERE user_id = 2 RETURNING user_id')[method]();
      expect(price()).toBe(12_300);
    } finally {
      if (uncounted) db.close();
      await service.close();
    }
  });
});
