import type { AreaProvince } from '@tuvo/contract';

/** The city names of the province at `index` of the area tree; none for a missing province. */
export const citiesOf = (tree: AreaProvince[] | null, index: number): string[] => (tree?.[index]?.childlist ?? []).map((c) => c.name);

/** The two region columns, opened at the first province; null for an empty tree (columns stay as they are). */
export function regionColumns(tree: AreaProvince[] | null): string[][] | null {
  if (!tree?.length) return null;
  return [tree.map((p) => p.name), citiesOf(tree, 0)];
}

/** [province, city] at the confirmed positions of the two columns. */
export const regionAt = (columns: string[][], [i = 0, j = 0]: number[]): string[] => [columns[0]?.[i] ?? '', columns[1]?.[j] ?? ''];
