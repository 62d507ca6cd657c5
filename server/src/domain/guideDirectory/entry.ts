import type { Tag } from '@tuvo/contract';

/**
 * One listed guide as the directory answers it: made from its columns when asked for, so the
 * directory holds no object per guide. Never changed; a guide's change makes a new one.
 */
export interface DirectoryEntry {
  id: number;
  city: string;
  category: string;
  gender: number;
  like: number;
  hourCents: number;
  dayCents: number;
  createtime: number;
  lng: number | null;
  lat: number | null;
  nickname: string;
  avatar: string;
  signature: string;
  serviceHours: string;
  /** Shared by every guide with the same tags: read, never changed. */
  tags: Tag[];
  tagIds: Set<number>;
  /** Lower-cased name, signature and tag names, for keyword search. */
  search: string;
}

/** An entry as its row makes it; the search text is made when read. */
export class RowEntry implements DirectoryEntry {
  constructor(
    readonly id: number,
    readonly city: string,
    readonly category: string,
    readonly gender: number,
    readonly like: number,
    readonly hourCents: number,
    readonly dayCents: number,
    readonly createtime: number,
    readonly lng: number | null,
    readonly lat: number | null,
    readonly nickname: string,
    readonly avatar: string,
    readonly signature: string,
    readonly serviceHours: string,
    readonly tags: Tag[],
    readonly tagIds: Set<number>,
  ) {}

  get search(): string {
    return searchText(this.nickname, this.signature, this.tags);
  }
}

/** A list of tags as guides share it. */
export interface TagList {
  tags: Tag[];
  ids: Set<number>;
  /** The names, lower-cased, one per line. */
  names: string;
}

/** The text keyword search looks in: name, signature and tag names, lower-cased, one per line. */
export function searchText(nickname: string, signature: string, tags: Tag[]): string {
  return [nickname, signature, ...tags.map((t) => t.name)].join('\n').toLowerCase();
}
