/** The rows of one pair's items, in the first `size` places. */
interface Postings {
  rows: Int32Array;
  size: number;
}

/** Room a pair's list starts with. */
const FIRST_ROOM = 4;
/**
 * A pair held by more rows than this, and than an eighth of those loaded, narrows a search too
 * little to be worth its list: a keyword of such pairs alone is looked for in the whole pool.
 */
const COMMON_FROM = 1000;

/**
 * Which rows' text holds each pair of adjacent characters. Chinese keywords are mostly two
 * characters, which word tokenizers do not split and trigram indexes cannot serve; pairs can.
 * A keyword's candidates are the rows of its rarest pair, which the caller checks in full.
 */
export class KeywordIndex {
  private readonly byPair = new Map<string, Postings>();
  /** Pairs too common to keep a list for; one stays here until the next load. */
  private readonly common = new Set<string>();
  private commonAbove = COMMON_FROM;

  /**
   * The index of `rows` at once: every pair's rows counted first, then written into one array
   * the pairs take slices of, so a load leaves no outgrown arrays behind. A pair's first addition
   * afterwards moves it into an array of its own.
   */
  static of(rows: readonly number[], textOf: (row: number) => string): KeywordIndex {
    const counts = new Map<string, number>();
    let total = 0;
    for (const row of rows) {
      for (const pair of pairsOf(textOf(row))) counts.set(pair, (counts.get(pair) ?? 0) + 1);
    }
    const index = new KeywordIndex();
    index.commonAbove = Math.max(COMMON_FROM, Math.ceil(rows.length / 8));
    for (const [pair, count] of counts) {
      if (count > index.commonAbove) index.common.add(pair);
      else total += count;
    }
    const all = new Int32Array(total);
    let at = 0;
    for (const [pair, count] of counts) {
      if (index.common.has(pair)) continue;
      index.byPair.set(pair, { rows: all.subarray(at, at + count), size: 0 });
      at += count;
    }
    for (const row of rows) {
      for (const pair of pairsOf(textOf(row))) {
        const postings = index.byPair.get(pair);
        if (postings) postings.rows[postings.size++] = row;
      }
    }
    return index;
  }

  add(row: number, text: string): void {
    for (const pair of pairsOf(text)) {
      if (this.common.has(pair)) continue;
      const postings = this.byPair.get(pair);
      if (postings && postings.size === this.commonAbove) {
        this.byPair.delete(pair);
        this.common.add(pair);
        continue;
      }
      if (!postings) {
        const rows = new Int32Array(FIRST_ROOM);
        rows[0] = row;
        this.byPair.set(pair, { rows, size: 1 });
        continue;
      }
      if (postings.size === postings.rows.length) {
        const rows = new Int32Array(postings.size * 2);
        rows.set(postings.rows);
        postings.rows = rows;
      }
      postings.rows[postings.size++] = row;
    }
  }

  remove(row: number, text: string): void {
    for (const pair of pairsOf(text)) {
      const postings = this.byPair.get(pair);
      const at = postings ? postings.rows.subarray(0, postings.size).indexOf(row) : -1;
      if (at < 0) continue;
      postings!.size -= 1;
      postings!.rows[at] = postings!.rows[postings!.size];
      if (postings!.size === 0) this.byPair.delete(pair);
    }
  }

  /**
   * Rows that may contain the keyword; undefined when the index cannot narrow it: a keyword of one
   * character, or of common pairs only.
   */
  candidates(keyword: string): Int32Array | undefined {
    let rarest: Postings | undefined;
    for (const pair of pairsOf(keyword)) {
      if (this.common.has(pair)) continue;
      const postings = this.byPair.get(pair);
      if (!postings) return new Int32Array(0);
      if (!rarest || postings.size < rarest.size) rarest = postings;
    }
    return rarest?.rows.subarray(0, rarest.size);
  }
}

function pairsOf(text: string): Set<string> {
  const chars = [...text];
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) if (chars[i] !== '\n' && chars[i + 1] !== '\n') pairs.add(chars[i] + chars[i + 1]);
  return pairs;
}
