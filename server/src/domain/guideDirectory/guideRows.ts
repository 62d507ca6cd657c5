import type { Tag } from '@tuvo/contract';
import type { ListedGuideRow } from '../../repositories/guideDirectory.ts';
import { RowEntry, searchText, type DirectoryEntry, type TagList } from './entry.ts';
import { SharedTable } from './sharedTable.ts';
import { SortedIndex } from './sortedIndex.ts';

/** Rows there is room for beyond those expected; the columns grow by half when full. */
const ROOM = 1024;

/**
 * The typed columns, one value per row. Texts many guides share (city, category, avatar,
 * signature, service hours) and tag lists are numbers into shared tables. lng and lat are NaN for
 * a guide without a position.
 */
const layout = {
  id: Int32Array,
  like: Int32Array,
  hourCents: Int32Array,
  dayCents: Int32Array,
  createtime: Float64Array,
  lng: Float64Array,
  lat: Float64Array,
  gender: Uint8Array,
  city: Uint32Array,
  category: Uint32Array,
  avatar: Uint32Array,
  signature: Uint32Array,
  serviceHours: Uint32Array,
  tagList: Uint32Array,
};
type Columns = { [K in keyof typeof layout]: InstanceType<(typeof layout)[K]> };

/** Columns of `capacity` rows, holding what `from` holds. */
function allocate(capacity: number, from?: Columns): Columns {
  const columns: Record<string, Columns[keyof Columns]> = {};
  for (const [name, Type] of Object.entries(layout)) {
    const column = new Type(capacity);
    if (from) column.set(from[name as keyof Columns]);
    columns[name] = column;
  }
  return columns as Columns;
}

/**
 * The listed guides, one row each in typed columns, names as strings. A row freed by a guide who
 * leaves is taken by the next one added; the directory's indexes hold rows.
 */
export class GuideRows {
  private capacity: number;
  /** Replaced by larger ones as rows are added: read it anew rather than keep it. */
  columns: Columns;
  private readonly nickname: string[] = [];
  private readonly texts = new SharedTable<string>();
  private readonly tagLists = new SharedTable<TagList>();
  /** The rows in use by their guide's id: where a guide's row is found. */
  private readonly byId = new SortedIndex<number>((a, b) => this.columns.id[a] - this.columns.id[b]);
  private readonly free: number[] = [];
  /** Rows ever handed out, freed ones included. */
  private used = 0;

  /** Columns with room for `expected` guides and some more, so that a load fills them without copying. */
  constructor(expected = 0) {
    this.capacity = expected + Math.ceil(expected / 8) + ROOM;
    this.columns = allocate(this.capacity);
  }

  get size(): number {
    return this.byId.size;
  }

  rowOf(id: number): number | undefined {
    const row = this.byId.at(this.byId.countBefore((other) => this.columns.id[other] >= id));
    return row !== undefined && this.columns.id[row] === id ? row : undefined;
  }

  /** Puts a guide not held yet in a row; answers the row. */
  add(guide: ListedGuideRow, tags: Tag[]): number {
    const row = this.free.pop() ?? this.newRow();
    const c = this.columns;
    c.id[row] = guide.id;
    c.like[row] = guide.like_count;
    c.hourCents[row] = guide.hour_price_cents;
    c.dayCents[row] = guide.day_price_cents;
    c.createtime[row] = guide.createtime;
    c.lng[row] = guide.lng ?? NaN;
    c.lat[row] = guide.lat ?? NaN;
    c.gender[row] = guide.gender;
    c.city[row] = this.text(guide.city);
    c.category[row] = this.text(guide.category);
    c.avatar[row] = this.text(guide.avatar);
    c.signature[row] = this.text(guide.signature);
    c.serviceHours[row] = this.text(guide.service_hours);
    c.tagList[row] = this.tagLists.add(JSON.stringify(tags), () => ({
      tags,
      ids: new Set(tags.map((t) => t.id)),
      names: tags
        .map((t) => t.name)
        .join('\n')
        .toLowerCase(),
    }));
    this.nickname[row] = guide.nickname;
    this.byId.insert(row);
    return row;
  }

  /** Frees a guide's row; the directory's indexes must have let go of it first. */
  remove(row: number): void {
    this.byId.remove(row);
    const c = this.columns;
    for (const text of [c.city, c.category, c.avatar, c.signature, c.serviceHours]) this.texts.release(text[row]);
    this.tagLists.release(c.tagList[row]);
    this.nickname[row] = '';
    this.free.push(row);
  }

  city(row: number): string {
    return this.texts.at(this.columns.city[row]);
  }

  category(row: number): string {
    return this.texts.at(this.columns.category[row]);
  }

  hasTag(row: number, tagId: number): boolean {
    return this.tagLists.at(this.columns.tagList[row]).ids.has(tagId);
  }

  placed(row: number): boolean {
    return !Number.isNaN(this.columns.lng[row]) && !Number.isNaN(this.columns.lat[row]);
  }

  /**
   * Whether the guide's search text holds a lower-cased keyword, read part by part: lower-casing
   * a name and a signature costs less than making the whole text.
   */
  holds(row: number, keyword: string): boolean {
    if (keyword.includes('\n')) return this.search(row).includes(keyword);
    const c = this.columns;
    return (
      this.nickname[row].toLowerCase().includes(keyword) ||
      this.texts.at(c.signature[row]).toLowerCase().includes(keyword) ||
      this.tagLists.at(c.tagList[row]).names.includes(keyword)
    );
  }

  search(row: number): string {
    return searchText(this.nickname[row], this.texts.at(this.columns.signature[row]), this.tagLists.at(this.columns.tagList[row]).tags);
  }

  /** The guide in a row, as the list shows it. */
  entry(row: number): DirectoryEntry {
    const c = this.columns;
    const { tags, ids } = this.tagLists.at(c.tagList[row]);
    const placed = this.placed(row);
    return new RowEntry(
      c.id[row],
      this.city(row),
      this.category(row),
      c.gender[row],
      c.like[row],
      c.hourCents[row],
      c.dayCents[row],
      c.createtime[row],
      placed ? c.lng[row] : null,
      placed ? c.lat[row] : null,
      this.nickname[row],
      this.texts.at(c.avatar[row]),
      this.texts.at(c.signature[row]),
      this.texts.at(c.serviceHours[row]),
      tags,
      ids,
    );
  }

  /** The guide with this id, if listed. */
  get(id: number): DirectoryEntry | undefined {
    const row = this.rowOf(id);
    return row === undefined ? undefined : this.entry(row);
  }

  /** Every listed guide, by id. */
  *values(): IterableIterator<DirectoryEntry> {
    for (const row of this.byId) yield this.entry(row);
  }

  private text(value: string): number {
    return this.texts.add(value, (key) => key);
  }

  private newRow(): number {
    if (this.used === this.capacity) {
      this.capacity = Math.ceil(this.capacity * 1.5);
      this.columns = allocate(this.capacity, this.columns);
    }
    return this.used++;
  }
}
