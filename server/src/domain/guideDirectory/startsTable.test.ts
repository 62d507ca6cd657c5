/*
 * Checks that a packed table changed through `set` still hands out each guide once, with the
 * values last given. Tuples go in through the builder in rising id order and come back sorted for
 * comparison, once with few changes and once with enough to force a repacking.
 */
import { describe, expect, it } from 'vitest';
import { StartsBuilder, type StartsTable } from './startsTable.ts';

type Held = [id: number, runs: number[], until: number];

function held(table: StartsTable): Held[] {
  const seen: Held[] = [];
  table.forEach((id, marks, from, to, until) => seen.push([id, Array.from({ length: to - from }, (_, i) => marks[from + i]), until]));
  // `forEach` visits the packed guides first and those aside after them, so its order is not by
  // id.
  return seen.sort((a, b) => a[0] - b[0]);
}

function packed(guides: Held[]): StartsTable {
  const builder = new StartsBuilder();
  for (const [id, runs, until] of guides) builder.add(id, runs, 0, runs.length, until);
  return builder.done();
}

describe('the packed free starts', () => {
  it('answers a guide worked out again after the packing with its new runs only, and a removed guide not at all', () => {
    const table = packed([
      [1, [10, 12], 500],
      [2, [20, 20, 24, 25], 600],
      [3, [], 700],
    ]);
    table.set(2, [30, 31], 900);
    table.set(3, undefined, 0);
    table.set(5, [40, 40], 1000);
    expect(held(table)).toEqual([
      [1, [10, 12], 500],
      [2, [30, 31], 900],
      [5, [40, 40], 1000],
    ]);
  });

  it('keeps every guide as it was last set once so many were set that they are packed in', () => {
    const table = packed(Array.from({ length: 3000 }, (_, i): Held => [i * 2, [i, i + 1], i]));
    const expected = new Map(held(table).map((guide) => [guide[0], guide]));
    // With 3000 guides packed, the limit aside is max(1024, 375) = 1024, reached at i = 1023. The
    // remaining 976 changes stay aside, so the comparison covers merged and unmerged ones
    // together.
    for (let i = 0; i < 2000; i++) {
      const id = i * 3;
      if (i % 4 === 0) {
        table.set(id, undefined, 0);
        expected.delete(id);
      } else {
        table.set(id, [i, i, i + 5, i + 6], i + 1);
        expected.set(id, [id, [i, i, i + 5, i + 6], i + 1]);
      }
    }
    expect(held(table)).toEqual([...expected.values()].sort((a, b) => a[0] - b[0]));
  });
});
