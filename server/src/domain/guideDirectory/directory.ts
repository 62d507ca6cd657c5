import type { Tag } from '@tuvo/contract';
import type { Queryable, Store } from '../../db/store.ts';
import { databaseUnreachable } from '../../db/unreachable.ts';
import {
  directoryChangesAfter,
  latestDirectoryChange,
  listedGuideCount,
  listedGuidesAfter,
  listedGuidesAmong,
  oldestDirectoryChange,
  pruneDirectoryChanges,
  type ListedGuideRow,
} from '../../repositories/guideDirectory.ts';
import { tagsOfGuides } from '../../repositories/tags.ts';
import { GuideRows } from './guideRows.ts';
import { KeywordIndex } from './keywordIndex.ts';
import { GuidePool } from './pool.ts';

/** The change log is kept this far behind the newest change a process has read. */
const KEPT_CHANGES = 10_000;
/** More changes than this at once (a renamed tag, an import) are read by loading everything again. */
const MAX_CHANGES_APPLIED = 5_000;
const RECHECK_MS = 1000;
/** Guides read per query while loading: each page is garbage before the next is read, and small pages keep the heap from growing for them. */
const LOAD_PAGE = 500;

/**
 * Where a look at the log began: the process's write count, the notices counted and the time.
 * Noted before the log is read: a write or notice counted while it is read makes the next request
 * look again.
 */
interface LookStart {
  writes: number | undefined;
  notices: number;
  checkedAt: number;
}

export interface Directory extends LookStart {
  /** The last row of `directory_changes` taken in. */
  seq: number;
  prunedAt: number;
  /** Every listed guide, in rows the pools and the keyword index hold. */
  byId: GuideRows;
  all: GuidePool;
  pools: Map<string, GuidePool>;
  keywordPools: Map<string, GuidePool>;
  keywords: KeywordIndex;
}

const directories = new WeakMap<Store, Directory>();

/** A load or take-in under way, with where it began. */
interface Look extends LookStart {
  done: Promise<Directory>;
}
const underWay = new WeakMap<Store, Look>();
/** Notices of changes made elsewhere, counted per store. */
const notices = new WeakMap<Store, number>();

/**
 * The guide list is the busiest read of the service, so it is answered from an in-memory copy of
 * the listed guides, loaded once per process. Triggers log every guide whose listing changed in
 * `directory_changes`; the copy takes in the logged guides one by one before it answers, so it
 * is never stale after a write of this process, and at most a second behind another's (or at
 * once after a notice). A request that needs a look while one is under way waits for it rather
 * than starts its own; one that does not (see `readyGuideDirectory`) is answered meanwhile.
 */
export function guideDirectory(store: Store): Promise<Directory> {
  const ready = readyGuideDirectory(store);
  if (ready) return Promise.resolve(ready);
  const writes = store.writes();
  const look = underWay.get(store);
  if (look) {
    if (writes !== undefined && look.writes === writes && look.notices === noticesOf(store)) return look.done;
    // Something changed since that look began, which it may have missed: look again after it.
    return look.done.catch(() => undefined).then(() => guideDirectory(store));
  }
  return startLook(store);
}

function startLook(store: Store): Promise<Directory> {
  const cached = directories.get(store);
  const start: LookStart = { writes: store.writes(), notices: noticesOf(store), checkedAt: Date.now() };
  const looked = cached ? refresh(store, cached, start).catch((error: unknown) => keptThrough(cached, start, error)) : load(store, start);
  const done = looked.finally(() => {
    if (underWay.get(store)?.done === done) underWay.delete(store);
  });
  underWay.set(store, { done, ...start });
  return done;
}

const noticesOf = (store: Store) => notices.get(store) ?? 0;

/**
 * A look the database could not answer leaves the copy as it was and counts as a look: the list
 * keeps answering from memory through an outage, trying the database again a second later.
 */
function keptThrough(directory: Directory, start: LookStart, error: unknown): Directory {
  if (!databaseUnreachable(error)) throw error;
  return Object.assign(directory, start);
}

/**
 * The directory when it can answer without looking at the log: this process wrote nothing and
 * heard of no change since the last look, and that look began less than a second ago (only
 * another process can have changed it since, and a second bounds that delay). Where writes are
 * not counted, never. Past half that second the next look starts in the background, so that on a
 * database a round trip away requests do not wait for it once a second.
 */
export function readyGuideDirectory(store: Store): Directory | undefined {
  const cached = directories.get(store);
  if (!cached) return undefined;
  const writes = store.writes();
  if (writes === undefined || cached.writes !== writes || cached.notices !== noticesOf(store)) return undefined;
  const age = Date.now() - cached.checkedAt;
  if (age >= RECHECK_MS) return undefined;
  // A failed look in the background is retried by the requests once the second is over.
  if (age >= RECHECK_MS / 2 && !underWay.has(store)) startLook(store).catch(() => undefined);
  return cached;
}

/** Loads the directory before the first request needs it. */
export async function warmGuideDirectory(store: Store): Promise<void> {
  await guideDirectory(store);
}

/** Another instance changed a guide, or a write of this one committed: the next list request looks at the log instead of waiting for its second. */
export function directoryChangedElsewhere(store: Store): void {
  notices.set(store, noticesOf(store) + 1);
}

/** The newest change logged (0 for none): when it moves, some write changed a listed guide. */
export function latestGuideChange(store: Store): Promise<number> {
  return latestDirectoryChange(store);
}

/** Takes in the logged changes, and where the look began once they are in. */
async function refresh(store: Store, directory: Directory, start: LookStart): Promise<Directory> {
  if (!(await takeInChanges(store, directory))) return load(store, start);
  return Object.assign(directory, start);
}

async function load(store: Store, start: LookStart): Promise<Directory> {
  // The log's position is read first: a change made while the guides are read is taken in again
  // later, which a copy that already holds it shrugs off.
  const seq = await latestDirectoryChange(store);
  const guides = new GuideRows(await listedGuideCount(store));
  // Rows are handed out in the order guides are added: here by id, as the first pool wants them.
  const byId: number[] = [];
  for (let after = 0; ; ) {
    const rows = await listedGuidesAfter(store, after, LOAD_PAGE);
    const tags = await tagsOfGuides(store, rows.map((row) => row.id));
    for (const row of rows) byId.push(guides.add(row, tags.get(row.id) ?? []));
    if (rows.length < LOAD_PAGE) break;
    after = rows[rows.length - 1].id;
  }
  const keywords = KeywordIndex.of(byId, (row) => guides.search(row));
  const directory: Directory = {
    ...start,
    seq,
    prunedAt: seq,
    byId: guides,
    all: new GuidePool(guides, { city: '', category: '', gender: 0, keyword: '' }, byId),
    pools: new Map(),
    keywordPools: new Map(),
    keywords,
  };
  directories.set(store, directory);
  await prune(store, directory);
  return directory;
}

/** Takes in the logged changes since the last look; false when they are too many or no longer all logged. */
async function takeInChanges(store: Store, directory: Directory): Promise<boolean> {
  const changes = await directoryChangesAfter(store, directory.seq, MAX_CHANGES_APPLIED + 1);
  if (changes.length === 0) return true;
  if (changes.length > MAX_CHANGES_APPLIED) return false;
  // Sequence numbers may skip (a rolled-back write). When the oldest row kept is past this copy's
  // position, rows it never read may have been pruned: it cannot tell what changed.
  if (changes[0].seq !== directory.seq + 1 && (await oldestDirectoryChange(store))! > directory.seq) return false;
  const ids = [...new Set(changes.map((c) => c.guide_id))];
  // A guide no longer listed has no row: it leaves the copy.
  const rows = await listedGuidesAmong(store, ids);
  const tags = await tagsOfGuides(store, rows.map((row) => row.id));
  const fresh = new Map(rows.map((row) => [row.id, row]));
  for (const id of ids) replaceGuide(directory, id, fresh.get(id), tags.get(id) ?? []);
  directory.seq = changes[changes.length - 1].seq;
  if (directory.seq - directory.prunedAt >= KEPT_CHANGES / 10) await prune(store, directory);
  return true;
}

async function prune(q: Queryable, directory: Directory): Promise<void> {
  await pruneDirectoryChanges(q, directory.seq - KEPT_CHANGES);
  directory.prunedAt = directory.seq;
}

/** Moves one guide in every index: out where its row was, in where the fresh one belongs (none: it leaves). */
function replaceGuide(directory: Directory, id: number, fresh: ListedGuideRow | undefined, tags: Tag[]): void {
  const { byId: guides, keywords } = directory;
  const pools = [directory.all, ...directory.pools.values(), ...directory.keywordPools.values()];
  const old = guides.rowOf(id);
  if (old !== undefined) {
    for (const pool of pools) if (pool.matches(old)) pool.remove(old);
    keywords.remove(old, guides.search(old));
    guides.remove(old);
  }
  if (fresh) {
    const row = guides.add(fresh, tags);
    for (const pool of pools) if (pool.matches(row)) pool.add(row);
    keywords.add(row, guides.search(row));
  }
}
