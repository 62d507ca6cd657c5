/*
 * These tests cover how listed guides are stored in rows and found by keyword. Guides go into
 * GuideRows, whose repeated texts and tag lists are held once each in shared tables, and are read
 * back as whole entries after growth, removal and reuse of a row. The keyword index is checked
 * against a map of row texts changed in step with it: its candidates may include too many rows,
 * but must not lack one that matches.
 */
import { describe, expect, it } from 'vitest';
import type { ListedGuideRow } from '../../repositories/guideDirectory.ts';
import { GuideRows } from './guideRows.ts';
import { KeywordIndex } from './keywordIndex.ts';
import { SharedTable } from './sharedTable.ts';

/** A listed guide as the loader reads it; `n` varies the fields that guides rarely share. */
function guide(id: number, n = id): ListedGuideRow {
  // Odd and even n alternate city and gender, signatures repeat every four, and multiples of 3
  // have no avatar, so texts are shared while prices and times differ. For n = 3: 南京市, gender 2,
  // no avatar, 签名3.
  return {
    id,
    city: n % 2 ? '南京市' : '上海市',
    category: '专业型',
    gender: 1 + (n % 2),
    like_count: n * 3,
    hour_price_cents: 5000 + n,
    day_price_cents: 30_000 + n,
    createtime: 1_700_000_000 + n,
    lng: 118.7 + n / 1000,
    lat: 32 + n / 1000,
    nickname: `向导${n}`,
    avatar: n % 3 ? '/uploads/a.jpg' : '',
    signature: `签名${n % 4}`,
    service_hours: '09:00-18:00',
  };
}

/**
 * Gives two different lists in all: tags 1 and 3 for odd n, tags 1 and 2 for even n. Guides of the
 * same parity therefore share one stored list.
 */
const tagsOf = (n: number) => [
  { id: 1, name: '美食' },
  { id: 2 + (n % 2), name: n % 2 ? '摄影' : '夜游' },
];

describe('a shared table', () => {
  it('keeps one value per key while anyone holds it, and hands a released number out again', () => {
    const table = new SharedTable<string>();
    const made: string[] = [];
    // Records each key for which a value is really made; a second add of 南京市 must only raise its
    // number of holders.
    const add = (key: string) => table.add(key, (k) => (made.push(k), k));
    const a = add('南京市');
    expect(add('南京市')).toBe(a);
    const b = add('上海市');
    expect(made).toEqual(['南京市', '上海市']);
    // 南京市 was added twice, so the first release leaves a holder and the value stays. The second
    // frees the number, which 杭州市 then takes while 上海市 keeps its own.
    table.release(a);
    expect(table.at(a)).toBe('南京市');
    table.release(a);
    expect(table.size).toBe(1);
    expect(add('杭州市')).toBe(a);
    expect([table.at(a), table.at(b)]).toEqual(['杭州市', '上海市']);
  });
});

describe('guide rows', () => {
  it('answer every guide as it was added, past the room they were made with', () => {
    // Room for 10 comes to 10 + 2 + 1024 = 1036 rows. Adding 3000 guides enlarges the columns
    // three times, to 1554, 2331 and 3497, and each time the earlier rows have to be carried over.
    const rows = new GuideRows(10);
    const added = Array.from({ length: 3000 }, (_, i) => rows.add(guide(i + 1), tagsOf(i + 1)));
    expect(rows.size).toBe(3000);
    for (const id of [1, 2, 1034, 1035, 3000]) {
      const g = guide(id);
      const entry = rows.get(id)!;
      // Spreading copies an object's own properties only, so search, which would be left out if
      // the class computes it, is named separately.
      expect({ ...entry, search: entry.search }).toEqual({
        id,
        city: g.city,
        category: g.category,
        gender: g.gender,
        like: g.like_count,
        hourCents: g.hour_price_cents,
        dayCents: g.day_price_cents,
        createtime: g.createtime,
        lng: g.lng,
        lat: g.lat,
        nickname: g.nickname,
        avatar: g.avatar,
        signature: g.signature,
        serviceHours: g.service_hours,
        tags: tagsOf(id),
        tagIds: new Set(tagsOf(id).map((t) => t.id)),
        search: [g.nickname, g.signature, ...tagsOf(id).map((t) => t.name)].join('\n').toLowerCase(),
      });
      // Growing must not move anyone: the row answered by add stays valid, as the directory's
      // indexes hold rows.
      expect(rows.rowOf(id)).toBe(added[id - 1]);
    }
  });

  // Zero is a real coordinate and must not be taken for a missing one. With only one of the two
  // given, the guide counts as unplaced and both read back as null.
  it.each([
    ['no position', null, null, false],
    ['a position at zero', 0, 0, true],
    ['half a position', 118.8, null, false],
  ])('tells a guide with %s', (_label, lng, lat, placed) => {
    const rows = new GuideRows();
    const row = rows.add({ ...guide(7), lng, lat }, []);
    expect(rows.placed(row)).toBe(placed);
    expect(rows.entry(row)).toMatchObject(placed ? { lng, lat } : { lng: null, lat: null });
  });

  it('hand a freed row to the next guide, the texts and tags of those who stay untouched', () => {
    const rows = new GuideRows();
    const first = rows.add(guide(1), tagsOf(1));
    rows.add(guide(3), tagsOf(3));
    // Guides 1 and 3 share their city and tag list, so freeing the first must only lower the
    // counts of those shared values.
    rows.remove(first);
    expect(rows.get(1)).toBeUndefined();
    expect(rows.rowOf(1)).toBeUndefined();
    // The guide changed: out with the old row, in with the new one, in the row just freed.
    const changed = { ...guide(5), id: 5, signature: '新的签名', city: '杭州市' };
    expect(rows.add(changed, [{ id: 9, name: '徒步' }])).toBe(first);
    expect(rows.get(5)).toMatchObject({ signature: '新的签名', city: '杭州市', tags: [{ id: 9, name: '徒步' }] });
    expect(rows.hasTag(first, 1)).toBe(false);
    expect(rows.get(3)).toMatchObject({ city: '南京市', signature: guide(3).signature, tags: tagsOf(3) });
    expect(rows.hasTag(rows.rowOf(3)!, 3)).toBe(true);
    expect([...rows.values()].map((e) => e.id).sort()).toEqual([3, 5]);
  });
});

describe('the keyword index', () => {
  const texts = ['南京美食', '美食摄影', '夜游南京', 'amy的美食', '摄影\n美食'];
  /** Rows whose text holds every pair of the keyword, as a full pass finds them. */
  const holding = (model: Map<number, string>, keyword: string) =>
    [...model].filter(([, text]) => text.split('\n').some((line) => line.includes(keyword))).map(([row]) => row);

  it('built at once and changed one row at a time, offers every row that holds a keyword', () => {
    const model = new Map(texts.map((text, row) => [row, text]));
    const index = KeywordIndex.of([...model.keys()], (row) => model.get(row)!);
    const check = () => {
      for (const keyword of ['美食', '南京', '摄影', '夜游', '食摄', 'am']) {
        const offered = new Set(index.candidates(keyword));
        // Checked in one direction only: extra rows are allowed, because a candidate may hold the
        // pairs without holding the keyword.
        for (const row of holding(model, keyword)) expect(offered.has(row), `${keyword} in row ${row}`).toBe(true);
      }
    };
    check();
    // Additions outgrow the slices of the load; removals empty a pair.
    for (const [row, text] of [
      [10, '美食达人'],
      [11, '美食夜游'],
      [12, '南京美食'],
    ] as const) {
      index.add(row, text);
      model.set(row, text);
    }
    check();
    for (const row of [2, 11, 0]) {
      // Removal is given the text the row was added with, so it has to be read from the model
      // before the model forgets it.
      index.remove(row, model.get(row)!);
      model.delete(row);
    }
    check();
    // Rows 2 and 11 were the only ones with 夜游, so the answer is an empty list: no row can match.
    // Undefined, as for the single character below, means that the index cannot narrow the search.
    expect([...index.candidates('夜游')!]).toEqual([]);
    expect([...index.candidates('食摄')!]).toEqual([1]);
    expect(index.candidates('美')).toBeUndefined();
  });

  it('keeps no list for a pair most rows hold, and narrows a keyword by its other pairs', () => {
    // Every third row holds 美食, 667 of the 2000, while 向导 is in all of them.
    const model = new Map(Array.from({ length: 2000 }, (_, row) => [row, row % 3 ? `向导${row}` : `向导美食${row}`] as const));
    const index = KeywordIndex.of([...model.keys()], (row) => model.get(row)!);
    // Every row holds 向导: it narrows nothing, alone or beside a pair of its own.
    expect(index.candidates('向导')).toBeUndefined();
    expect(new Set(index.candidates('向导美食'))).toEqual(new Set(holding(model, '美食')));
    // Rows added one at a time make 美食 common too.
    for (let row = 2000; row < 2400; row++) {
      index.add(row, `美食${row}`);
      model.set(row, `美食${row}`);
    }
    expect(index.candidates('美食')).toBeUndefined();
    // 导美 still occurs in only the first 667 rows, so it narrows the keyword although 美食 no longer
    // can.
    expect(new Set(index.candidates('导美食'))).toEqual(new Set(holding(model, '导美')));
    const offered = new Set(index.candidates('美食23'));
    for (const row of holding(model, '美食23')) expect(offered.has(row), `row ${row}`).toBe(true);
  });
});
