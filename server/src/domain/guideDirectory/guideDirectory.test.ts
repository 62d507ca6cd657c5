/*
 * These tests hold the guide directory and its parts to slower models worked out beside them: a
 * plain array for the sorted index, a full sort for nearest-first pages, a full pass over the
 * guides for filtered lists. The later tests build a service on a real database, write guides
 * through its store and ask for the directory again, checking both the answer and whether the same
 * directory object came back. Some write through a second connection, or hold back reads of the
 * change log and stop Date.now, to pin down when a copy may still be served. Positions and changes
 * are drawn from an index or id through one fixed function, so a failing case can be repeated.
 */
import { guideCategories } from '@tuvo/contract';
import path from 'node:path';
import type { KyselyPlugin, QueryId } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../db/database.ts';
import { postgresStore, sqliteStore, type Store } from '../../db/store.ts';
import { buildTestService, onPostgres, type TestService } from '../../testing/buildTestService.ts';
import { call, login } from '../../testing/client.ts';
import { guideDirectory, readyGuideDirectory, type Directory } from './directory.ts';
import type { DirectoryEntry } from './entry.ts';
import { guidePageJson, guideRecords } from './listJson.ts';
import { NearIndex } from './nearIndex.ts';
import { directoryPool, guidePage, type GuideFilter } from './page.ts';
import type { PoolFilter } from './pool.ts';
import { SortedIndex } from './sortedIndex.ts';
import { keptViewer, NO_VIEWER, viewerOf } from './viewers.ts';

/** A deterministic number in [0, 1) per index. */
const spread = (n: number) => (Math.imul(n ^ (n >>> 16), 0x45d9f3b) >>> 0) / 2 ** 32;

describe('a sorted index', () => {
  it('agrees with a sorted array through inserts and removals that split and empty chunks', () => {
    // Orders by the last three digits and then by the whole value: 4000 comes before 999, and 1500
    // before 2500. Values that tie on the first key stay distinct through the second, which lets
    // remove and rank find exactly one.
    const compare = (a: number, b: number) => (a % 1000) - (b % 1000) || a - b;
    const index = new SortedIndex(compare);
    const model: number[] = [];
    for (let step = 0; step < 6000; step++) {
      const value = Math.floor(spread(step) * 5000);
      // Roughly a third of the steps remove a value that is known to be held; the others insert
      // one not held yet. Index and model change together, so the index is kept free of
      // duplicates.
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
    // Reads by position and by value must be inverses, at both ends as well as inside.
    for (const at of [0, 1, 511, 512, 1000, model.length - 1]) {
      expect(index.at(at)).toBe(model[at]);
      expect(index.rank(model[at])).toBe(at);
    }
    // The second argument is a count, not an end: ten asked for from the third-last position gives
    // the three that are left.
    expect(index.slice(model.length - 3, 10)).toEqual(model.slice(-3));
    // countBefore needs a test that is false for a first stretch of the order and true from there
    // on. This one qualifies because the order goes by v % 1000 first.
    expect(index.countBefore((v) => v % 1000 >= 500)).toBe(model.filter((v) => v % 1000 < 500).length);
    // The values inserted run from 0 to 4999, so -1 is absent: removing it must answer false
    // rather than take a neighbour.
    expect(index.remove(-1)).toBe(false);
  });
});

/** Guides with some positions shared and some missing, in one pool. */
function scatter(count: number): DirectoryEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const id = i + 1;
    // Ids divisible by 13 get no position, the other multiples of 17 share one point, and the rest
    // are spread over a small box. Id 221 is divisible by both and gets none, since 13 is asked
    // first.
    const at = id % 13 === 0 ? null : id % 17 === 0 ? [118.8, 32.05] : [118.7 + spread(id) * 0.2, 31.95 + spread(id * 7 + 3) * 0.2];
    return { id, lng: at?.[0] ?? null, lat: at?.[1] ?? null } as DirectoryEntry;
  });
}

describe('nearest-first pages', () => {
  const entries = scatter(400);
  // A few guides far from the rest: the walk crosses empty strips between them.
  const outliers = [
    { id: 1001, lng: 121.47, lat: 31.23 },
    { id: 1002, lng: 87.6, lat: 43.8 },
    { id: 1003, lng: -0.13, lat: 51.5 },
  ] as DirectoryEntry[];
  // Only guides with a position go into a NearIndex here. Of the 400, 30 have none, which leaves
  // 370 and the three outliers.
  const all = [...entries, ...outliers].filter((e) => e.lng !== null);

  function bySort(items: DirectoryEntry[], lng: number, lat: number, count: number, skip: Set<DirectoryEntry>): number[] {
    // A degree of longitude shrinks with the cosine of the latitude, to about 0.85 of a degree of
    // latitude at 32°. The squared distance is enough for sorting, and equal distances fall back
    // to the id.
    const k = Math.cos((lat * Math.PI) / 180);
    const key = (e: DirectoryEntry) => ((e.lng! - lng) * k) ** 2 + (e.lat! - lat) ** 2;
    return items
      .filter((e) => !skip.has(e))
      .sort((a, b) => key(a) - key(b) || a.id - b.id)
      .slice(0, count)
      .map((e) => e.id);
  }

  // The first two cases start on the shared point, where 22 guides tie at distance zero and only
  // the id orders them: 17, 34, 51, 68, then 102, as 85 is skipped. The last case asks for 500
  // when 299 are left, so the walk must end by itself.
  it.each([
    [118.8, 32.05, 10],
    [118.8, 32.05, 30],
    [118.71, 31.96, 10],
    [118.7, 32.0, 10],
    [121.47, 31.23, 10],
    [100, 20, 5],
    [118.8, 32.05, 500],
  ])('from (%f, %f) the first %i agree with a full sort, skipped guides left out', (lng, lat, count) => {
    // The set holds the entry objects themselves, the same ones that are in the index; copies with
    // equal ids would not be skipped.
    const skip = new Set(entries.filter((e) => e.id % 5 === 0));
    expect(new NearIndex(all).nearest(lng, lat, count, skip).map((e) => e.id)).toEqual(bySort(all, lng, lat, count, skip));
  });

  it('stays exact through guides added and removed one at a time, strips emptied and made anew', () => {
    const index = new NearIndex<DirectoryEntry>();
    const kept = new Set<DirectoryEntry>();
    // The victim is drawn from the guides inserted so far and may already be gone, in which case
    // kept.delete answers false and the index is left alone. At step 0 the draw is the guide just
    // inserted, so the index is emptied at once and has to start over.
    all.forEach((e, step) => {
      index.insert(e);
      kept.add(e);
      if (step % 3 === 0) {
        const victim = all[Math.floor(spread(step) * (step + 1))];
        if (kept.delete(victim)) expect(index.remove(victim)).toBe(true);
      }
    });
    // This guide stands on the point many others share but was not inserted. Sharing a position
    // must not be enough to remove someone, and the size compared next would show it.
    expect(index.remove({ id: 9999, lng: 118.8, lat: 32.05 } as DirectoryEntry)).toBe(false);
    expect(index.size).toBe(kept.size);
    for (const [lng, lat] of [
      [118.8, 32.05],
      [118.75, 32.1],
      [121.47, 31.23],
    ]) {
      expect(index.nearest(lng, lat, 25).map((e) => e.id)).toEqual(bySort([...kept], lng, lat, 25, new Set()));
    }
  });
});

/** The list as a full pass over every guide would answer it. */
function fullPass(directory: Directory, filter: PoolFilter, order: 'newest' | 'likes' | 'price'): number[] {
  // An empty string or a zero means no restriction, and so does an undefined tagId. The keyword is
  // compared as given with the entry's search text, so it has to be lower-case already.
  const entries = [...directory.byId.values()].filter(
    (e) =>
      (!filter.city || e.city === filter.city) &&
      (!filter.category || e.category === filter.category) &&
      (!filter.gender || e.gender === filter.gender) &&
      (filter.tagId === undefined || e.tagIds.has(filter.tagId)) &&
      (!filter.keyword || e.search.includes(filter.keyword)),
  );
  // Each key sorts ascending, so times and likes are negated to put the largest first, while
  // prices stay as they are. Ties go to the smaller id in all three orders, and the pools must
  // break them the same way.
  const key = { newest: (e: DirectoryEntry) => -e.createtime, likes: (e: DirectoryEntry) => -e.like, price: (e: DirectoryEntry) => e.hourCents }[order];
  return entries.sort((a, b) => key(a) - key(b) || a.id - b.id).map((e) => e.id);
}

/**
 * A second connection to the service's database, as another instance holds it: on SQLite one whose
 * writes this process does not count.
 */
async function otherInstance(service: TestService): Promise<Store> {
  if (onPostgres) return postgresStore(service.settings.databaseUrl!, 2);
  // Opens the same database file that the service uses in its data directory. The store is made
  // from the connection alone, and its writes() answers undefined.
  return sqliteStore(await openDatabase(path.join(service.dataDir, 'tuvo.db')));
}

/** Runs `test` with a service and a store on its database of the kind another instance holds. */
async function withOtherInstance(test: (service: TestService, other: Store) => Promise<void>): Promise<void> {
  const service = await buildTestService();
  const other = await otherInstance(service);
  try {
    await test(service, other);
  } finally {
    await other.close();
    await service.close();
  }
}

/** A guide listed in 南京市 written through `other`; answers their id. */
async function addGuideThrough(other: Store, mobile: string): Promise<number> {
  // The user goes in first because the guide row carries the generated id. The guide gets no
  // position, so it can be listed and counted but has no distance.
  const { id } = await other.db.insertInto('users').values({ mobile, nickname: '外来', is_master: 1, createtime: 0 }).returning('id').executeTakeFirstOrThrow();
  await other.db.insertInto('guides').values({ user_id: id, category: '专业型', city: '南京市', hour_price_cents: 1, day_price_cents: 1, createtime: 0 }).execute();
  return id;
}

/**
 * The store with each look at the change log (its read of the rows past a position) told to
 * `onLook` as it starts, its answer held until what `onLook` returns settles. The directory is
 * kept per store: this one gets its own.
 */
function watchingLooks(store: Store, onLook: () => Promise<void> | void): Store {
  // The two hooks of a plugin see the same query at different moments; its queryId ties the answer
  // to the promise obtained when the query started.
  const held = new Map<QueryId, Promise<void> | void>();
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      // A look is recognised by its compiled SQL. If the read of the log were worded differently,
      // nothing would be counted or held, and the tests that count looks would fail.
      if (store.db.getExecutor().compileQuery(node, queryId).sql.includes('from "directory_changes" where "seq" >')) held.set(queryId, onLook());
      return node;
    },
    async transformResult({ result, queryId }) {
      // By now the database has answered, so the rows held back are those read before the hold
      // ended. Other queries find no entry here, and awaiting undefined lets them pass.
      const hold = held.get(queryId);
      held.delete(queryId);
      await hold;
      return result;
    },
  };
  // Only db is exchanged; the other properties are carried over, so a write through the original
  // store still shows in the writes() of this one.
  return { ...store, db: store.db.withPlugin(plugin) };
}

/** Adds a user who is no guide; answers their id. */
async function addUser(store: Store, mobile: string): Promise<number> {
  return (await store.db.insertInto('users').values({ mobile, nickname: '看客', createtime: 0 }).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * Answers a query that has not run: the caller has to call execute(), and may add returning()
 * before it.
 */
const setHourPrice = (store: Store, guideId: number, cents: number) =>
  store.db.updateTable('guides').set({ hour_price_cents: cents }).where('user_id', '=', guideId);

/** Date.now as a test sets it, from the time it was made (until the test's mocks are restored). */
function frozenClock() {
  // Tests move time by changing clock.now. Only Date.now is replaced, so setTimeout and database
  // calls go on in real time. The caller's suite has to restore the mocks.
  const clock = { now: Date.now() };
  vi.spyOn(Date, 'now').mockImplementation(() => clock.now);
  return clock;
}

/** A page of the list as the service reads it for `viewerId` (null: not signed in). */
async function listGuides(store: Store, viewerId: number | null, filter: GuideFilter, page: { offset: number; limit: number }) {
  return guidePage(await guideDirectory(store), viewerId === null ? NO_VIEWER : await viewerOf(store, viewerId), filter, page);
}

/**
 * Guides of every kind the list tells apart, written through the store so that either engine holds
 * them: two cities, each category and gender, shared and missing positions, tied prices, likes and
 * times, names and signatures the keywords find. Answers their ids.
 */
async function addGuides(store: Store): Promise<number[]> {
  // Ordered by id so that a guide's tags do not depend on the order in which an engine returns
  // rows. The picks below reach the seventh tag, so the database must hold at least seven.
  const tagIds = (await store.db.selectFrom('tags').select('id').orderBy('id').execute()).map((t) => t.id);
  const names = ['南京阿哲', '摄影小王', '导游老李', 'Amy'];
  const ids: number[] = [];
  // The remainders differ per field so that values combine and tie: likes repeat every 7 guides,
  // prices every 6, times every 10. With 90 guides, nine share each time and only their ids order
  // them.
  for (let i = 0; i < 90; i++) {
    const { id } = await store.db
      .insertInto('users')
      .values({
        mobile: `1550000${String(i).padStart(4, '0')}`,
        nickname: `${names[i % 4]}${i}`,
        gender: 1 + (i % 2),
        signature: i % 5 === 0 ? '爱摄影的南京人' : '本地向导',
        like_count: i % 7,
        is_master: 1,
        createtime: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Guides 0, 13, 26 and so on to 78 have no position; 17, 34, 51, 68 and 85 share one point,
    // which makes nearest-first ties.
    const at = i % 13 === 0 ? null : i % 17 === 0 ? [118.8, 32.05] : [118.7 + spread(i) * 0.2, 31.95 + spread(i * 7 + 3) * 0.2];
    await store.db
      .insertInto('guides')
      .values({
        user_id: id,
        category: guideCategories[i % 3],
        city: i % 4 === 3 ? '上海市' : '南京市',
        lng: at?.[0] ?? null,
        lat: at?.[1] ?? null,
        hour_price_cents: 5000 + (i % 6) * 1000,
        day_price_cents: 30_000,
        createtime: 1_700_000_000 + (i % 10),
      })
      .execute();
    // Both picks can be the same tag: for guide 0 both are the first. The Set keeps the insert
    // from asking for one row twice.
    const tags = [...new Set([tagIds[i % 5], tagIds[(i * 3) % 7]])];
    await store.db
      .insertInto('guide_tags')
      .values(tags.map((tag_id) => ({ user_id: id, tag_id })))
      .execute();
    ids.push(id);
  }
  return ids;
}

/**
 * Empty strings and zeros leave a field open. 南京 is found both in nicknames such as 南京阿哲0 and in
 * the signature 爱摄影的南京人, and a single character such as 导 is too short for an index of character
 * pairs.
 */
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
  async function writeChanges(store: Store): Promise<void> {
    const { db } = store;
    const ids = (await db.selectFrom('guides').select('user_id').orderBy('user_id').execute()).map((row) => row.user_id);
    for (const [i, id] of ids.entries()) {
      // The id alone decides which change a guide gets, one at most. From 0.53 up a guide stays as
      // it is, so changed and unchanged ones are mixed in the same lists.
      const r = spread(id * 31);
      const user = db.updateTable('users').where('id', '=', id);
      const guide = db.updateTable('guides').where('user_id', '=', id);
      if (r < 0.15) await setHourPrice(store, id, Math.floor(spread(id) * 50_000)).execute();
      else if (r < 0.25) await user.set((eb) => ({ like_count: eb('like_count', '+', i % 9) })).execute();
      else if (r < 0.32) await user.set((eb) => ({ gender: eb(eb.val(3), '-', eb.ref('gender')), nickname: `摄影${id}` })).execute();
      else if (r < 0.38) await guide.set({ city: '上海市', lng: null, lat: null }).execute();
      else if (r < 0.44) await db.deleteFrom('guide_tags').where('user_id', '=', id).execute();
      else if (r < 0.5) await db.insertInto('guide_tags').values({ user_id: id, tag_id: 1 }).onConflict((oc) => oc.doNothing()).execute();
      else if (r < 0.53) await db.deleteFrom('guides').where('user_id', '=', id).execute();
    }
    // A newcomer whose createtime lies far beyond the others' must appear at the head of the
    // newest order in each list it matches.
    const { id } = await db.insertInto('users').values({ mobile: '13600000009', nickname: '新来的向导', gender: 2, is_master: 1, createtime: 0 }).returning('id').executeTakeFirstOrThrow();
    await db
      .insertInto('guides')
      .values({ user_id: id, category: '专业型', city: '南京市', lng: 118.8, lat: 32.06, hour_price_cents: 1, day_price_cents: 1, createtime: 9_000_000_000 })
      .execute();
    // Renaming a tag touches no guide row, yet it changes the search text of each guide who
    // carries it: those with tag 1 must now be found by 摄影.
    await db.updateTable('tags').set({ name: '摄影高手' }).where('id', '=', 1).execute();
  }

  it.each(filters)('answers %s in every order and page as a full pass does, after writes of every kind', async (_label, filter) => {
    const service = await buildTestService();
    try {
      await addGuides(service.store);
      const before = await guideDirectory(service.store);
      // Asking for each order before the writes puts in place whatever the directory keeps for
      // this filter. The later pages then test that it was brought up to date, not merely built
      // afresh.
      for (const order of ['newest', 'likes', 'price'] as const) directoryPool(before, filter).page(order, 0, 5);
      await writeChanges(service.store);
      const directory = await guideDirectory(service.store);
      // Being the same object shows that the changes were taken in one by one; a whole load
      // answers a new directory.
      expect(directory).toBe(before);
      const pool = directoryPool(directory, filter);
      for (const order of ['newest', 'likes', 'price'] as const) {
        const expected = fullPass(directory, filter, order);
        expect(pool.size).toBe(expected.length);
        // The last offset leaves two guides for a page of four, so the page must stop at the end.
        // Math.max covers lists shorter than two, where the offset would be negative.
        for (const offset of [0, 3, 10, expected.length - 2]) expect(pool.page(order, Math.max(0, offset), 4).map((e) => e.id)).toEqual(expected.slice(Math.max(0, offset), Math.max(0, offset) + 4));
      }
      // A fresh copy loaded whole holds the same guides as the one that took the changes in.
      const other = await otherInstance(service);
      try {
        // Sorted by id, since the two copies need only hold the same guides, not hold them in the
        // same order.
        const byIdOrder = (d: Directory) => [...d.byId.values()].sort((a, b) => a.id - b.id);
        expect(byIdOrder(await guideDirectory(other))).toEqual(byIdOrder(directory));
      } finally {
        await other.close();
      }
    } finally {
      await service.close();
    }
  });

  it('pages past a viewer’s blocked guides in every order, nearest included', async () => {
    const service = await buildTestService();
    try {
      const { store } = service;
      await addGuides(store);
      const viewer = await addUser(store, '13700000001');
      const filter: GuideFilter = { city: '南京市', category: '', gender: 0, keyword: '', order: 5, origin: { lng: 118.79, lat: 32.06 } };
      const ids = async (order: number, offset: number, limit: number, viewerId: number | null) =>
        (await listGuides(store, viewerId, { ...filter, order }, { offset, limit })).entries.map((e) => e.id);
      const everyone: Record<number, number[]> = {};
      // The limit of 1000 is well above the 90 guides added, so each order is read whole, without
      // a viewer, as the list to take the blocked guides out of.
      for (const order of [0, 1, 3, 5]) everyone[order] = await ids(order, 0, 1000, null);
      // Blocks the very first guide, two further down and one picked from another order. That last
      // one may repeat an earlier pick, which the insert lets pass through onConflict.
      const blocked = [everyone[5][0], everyone[5][4], everyone[5][9], everyone[1][2]];
      await store.db
        .insertInto('blocks')
        .values(blocked.map((id) => ({ user_id: viewer, blocked_id: id, createtime: 0 })))
        .onConflict((oc) => oc.doNothing())
        .execute();
      for (const order of [0, 1, 3, 5]) {
        const visible = everyone[order].filter((id) => !blocked.includes(id));
        // The total must count only the guides this viewer can see, even when the page itself
        // holds one.
        expect((await listGuides(store, viewer, { ...filter, order }, { offset: 0, limit: 1 })).total).toBe(visible.length);
        // Offsets count visible guides. With positions 0, 4 and 9 blocked, the visible ones are 1,
        // 2, 3, 5, 6 and so on, so offset 3 starts at position 5; counting the blocked ones would
        // repeat or lose guides between pages.
        for (const offset of [0, 1, 3, 8]) expect(await ids(order, offset, 5, viewer)).toEqual(visible.slice(offset, offset + 5));
      }
    } finally {
      await service.close();
    }
  });

  it('measures a signed-in viewer’s list from the position they last sent, a new one at once', async () => {
    const service = await buildTestService();
    try {
      await addGuides(service.store);
      const viewer = await login(service, '13700000061');
      // The request carries no coordinates, so the service has to take the origin from what it
      // holds for the signed-in viewer.
      const nearest = async () =>
        (await call(service, 'list', { city: '南京市', category: '', tag: '', gender: 0, keyword: '', order: 1, page: 1, limit: 5 }, viewer.token)).body.data.data as {
          id: number;
          distance_text: string;
        }[];
      const expected = async (lng: number, lat: number) =>
        (await listGuides(service.store, null, { city: '南京市', category: '', gender: 0, keyword: '', order: 1, origin: { lng, lat } }, { offset: 0, limit: 5 })).entries.map((e) => e.id);
      // Before a position has been sent there is nothing to measure from, and the distance text is
      // empty rather than zero.
      expect((await nearest()).every((g) => g.distance_text === '')).toBe(true);
      // The second position is sent right after the first was used for a list, so an answer from
      // the viewer as kept before would show the old order.
      for (const [lng, lat] of [
        [118.71, 31.96],
        [118.89, 32.14],
      ]) {
        expect((await call(service, 'updateCity', { lng, lat }, viewer.token)).body.code).toBe(1);
        const page = await nearest();
        expect(page.map((g) => g.id)).toEqual(await expected(lng, lat));
        expect(page[0].distance_text).toMatch(/^\d+(\.\d)?k?m$/);
      }
    } finally {
      await service.close();
    }
  });

  it('loads whole again when the log was pruned past what it read', async () => {
    const service = await buildTestService();
    try {
      const [first, second] = await addGuides(service.store);
      const before = await guideDirectory(service.store);
      await setHourPrice(service.store, first, 4321).execute();
      // This drops the record of the first guide's price, which the directory has not read yet.
      // The next write leaves one row in the log; taking in only that row would miss the 4321,
      // hence the whole load and the new object.
      await service.store.db.deleteFrom('directory_changes').execute();
      await service.store.db.updateTable('guides').set({ day_price_cents: 8765 }).where('user_id', '=', second).execute();
      const after = await guideDirectory(service.store);
      expect(after).not.toBe(before);
      expect(after.byId.get(first)?.hourCents).toBe(4321);
      expect(after.byId.get(second)?.dayCents).toBe(8765);
    } finally {
      await service.close();
    }
  });

  it('lets requests arriving together share one look at the log, and looks again for a write made meanwhile', async () => {
    const service = await buildTestService();
    try {
      const [guide] = await addGuides(service.store);
      let looks = 0;
      const counted = watchingLooks(service.store, () => {
        looks += 1;
      });
      const directory = await guideDirectory(counted);
      await setHourPrice(service.store, guide, 111).execute();
      const together = await Promise.all(Array.from({ length: 20 }, () => guideDirectory(counted)));
      // The count runs from before the load, so the load itself made no such look, and the twenty
      // requests caused one between them.
      expect(looks).toBe(1);
      expect(together.every((d) => d === directory)).toBe(true);
      expect(directory.byId.get(guide)?.hourCents).toBe(111);

      await setHourPrice(service.store, guide, 222).execute();
      // Deliberately not awaited: its look may read the log before the price becomes 333. The
      // request made after that write must not settle for this look's answer, or it could still
      // see 222.
      const underWay = guideDirectory(counted);
      await setHourPrice(service.store, guide, 333).execute();
      const after = guideDirectory(counted);
      await underWay;
      expect((await after).byId.get(guide)?.hourCents).toBe(333);
    } finally {
      await service.close();
    }
  });
});

describe('the list answer written from fragments', () => {
  it('is the JSON of the same records', async () => {
    const service = await buildTestService();
    try {
      await addGuides(service.store);
      const entries = (await guideDirectory(service.store)).all.page('newest', 0, 12);
      // The total differs from the twelve entries on purpose: it has to be passed through, not
      // counted from the page.
      const page = { total: 99, entries };
      const origin = { lng: 118.79, lat: 32.06 };
      const url = (p: string) => `http://h.example:1${p}`;
      const frame = { head: Buffer.from('{"code":1,"data":'), tail: Buffer.from('}') };
      // Both sides are compared as parsed values, so the fragments must give valid JSON with the
      // same content, whatever their spacing or key order. The head and tail put the page into the
      // data field of the answer.
      expect(JSON.parse(guidePageJson(page, origin, url, frame).toString())).toEqual({ code: 1, data: guideRecords(page, origin, url) });
      expect(JSON.parse(guidePageJson(page, undefined, url, frame).toString()).data.data[0].distance_text).toBe('');
    } finally {
      await service.close();
    }
  });
});

describe('the directory and other writers', () => {
  afterEach(() => {
    // Without this a stopped Date.now would carry over into the next test, also when a test fails
    // halfway.
    vi.restoreAllMocks();
  });

  it('sees a guide added through another instance within a second', () =>
    withOtherInstance(async (service, other) => {
      const before = (await guideDirectory(service.store)).all.size;
      await addGuideThrough(other, '13600000001');
      // Waits in real time for just over the second during which a copy may be served without
      // having seen a foreign write.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await guideDirectory(service.store)).all.size).toBe(before + 1);
    }));

  it('looks at the log in the background past half a second, and makes requests wait only once the second is over', () =>
    withOtherInstance(async (service, other) => {
      const clock = frozenClock();
      let looks = 0;
      // Already resolved, so the looks during the set-up are not held; the callback reads the
      // variable anew each time, and a later gate applies from then on.
      let gate: Promise<void> = Promise.resolve();
      // Looks at the log are answered once the gate opens.
      const gated = watchingLooks(service.store, () => {
        looks += 1;
        return gate;
      });
      // The load's own pruning of the log is a write: the look after it settles the copy.
      const directory = await guideDirectory(gated);
      expect(await guideDirectory(gated)).toBe(directory);
      looks = 0;
      const before = directory.all.size;
      await addGuideThrough(other, '13600000002');
      // The promise runs its callback at once, so open is set before it is used; the exclamation
      // mark tells the compiler so.
      let open!: () => void;
      gate = new Promise((resolve) => (open = resolve));
      // At 499 ms the copy is served with no look. At 500 ms it is still served, but the first
      // call starts a look and the second must not add another. At 1000 ms, with that look still
      // held, there is no ready copy any more.
      clock.now += 499;
      expect(readyGuideDirectory(gated)).toBe(directory);
      expect(looks).toBe(0);
      clock.now += 1;
      expect(readyGuideDirectory(gated)).toBe(directory);
      expect(readyGuideDirectory(gated)).toBe(directory);
      expect(looks).toBe(1);
      // The new guide is in the database already, but the look that would bring it in is waiting
      // at the gate.
      expect(directory.all.size).toBe(before);
      clock.now += 500;
      expect(readyGuideDirectory(gated)).toBeUndefined();
      const waiting = guideDirectory(gated);
      open();
      expect((await waiting).all.size).toBe(before + 1);
      // The request waited for the look under way rather than starting its own.
      expect(looks).toBe(1);
      expect(readyGuideDirectory(gated)).toBe(directory);
    }));

  it('reads a kept viewer again in the background past half a second, answering from what it kept meanwhile', () =>
    withOtherInstance(async (service, other) => {
      const clock = frozenClock();
      const { store } = service;
      const [guide] = await addGuides(store);
      const viewer = await addUser(store, '13700000002');
      const first = await viewerOf(store, viewer);
      // A block through another instance: nothing this process counts.
      await other.db.insertInto('blocks').values({ user_id: viewer, blocked_id: guide, createtime: 0 }).execute();
      clock.now += 499;
      // Compared by identity: the same object shows that the answer came from memory. The call at
      // 500 ms still gets it, and starts the new reading.
      expect(keptViewer(store, viewer)).toBe(first);
      clock.now += 1;
      expect(keptViewer(store, viewer)).toBe(first);
      // The background reading hands out no promise to wait for, so the test asks repeatedly until
      // the block shows.
      await vi.waitFor(() => expect(keptViewer(store, viewer)?.blocked).toEqual([guide]));
    }));

  // An update with returning answers rows where a plain one answers a count of changes. Both must
  // register as writes, or the directory would go on serving the old price.
  it.each([
    ['counted writes of this process', (store: Store, guide: number) => setHourPrice(store, guide, 12_300).execute()],
    ['a counted write that answers rows', (store: Store, guide: number) => setHourPrice(store, guide, 12_300).returning('user_id').execute()],
  ])('sees at once a change through %s', async (_label, write) => {
    const service = await buildTestService();
    try {
      const [guide] = await addGuides(service.store);
      const price = async () => (await guideDirectory(service.store)).byId.get(guide)?.hourCents;
      // The prices from addGuides run from 5000 to 10,000, so 12,300 can only come from the write
      // under test.
      expect(await price()).not.toBe(12_300);
      await write(service.store, guide);
      expect(await price()).toBe(12_300);
    } finally {
      await service.close();
    }
  });

  // Writes through a SQLite connection of this process that the counter does not wrap.
  it.skipIf(onPostgres)('sees at once a change through a connection whose writes are not counted', async () => {
    const service = await buildTestService();
    const [guide] = await addGuides(service.store);
    const other = await otherInstance(service);
    try {
      // With no count to compare, the directory cannot conclude from it that nothing was written,
      // yet the change must show without any wait.
      expect(other.writes()).toBeUndefined();
      const price = async () => (await guideDirectory(other)).byId.get(guide)?.hourCents;
      expect(await price()).not.toBe(12_300);
      await setHourPrice(other, guide, 12_300).execute();
      expect(await price()).toBe(12_300);
    } finally {
      await other.close();
      await service.close();
    }
  });
});
