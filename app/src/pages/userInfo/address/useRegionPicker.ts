import type { AreaProvince } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';

/** The province-and-city picker's part of a form's state. */
export interface RegionPickerState {
  /** The chosen [province, city]. */
  region: string[];
  /** The area tree from `getArea`, kept whole. */
  district: AreaProvince[] | null;
  /** Province names, and the city names of one province. */
  regionColumns: string[][];
  /** Picker positions while the picker is open. */
  multiIndex: number[];
  /** Picker positions when it opens. */
  valueRegion: number[];
}

export const initialRegionPicker = (): RegionPickerState => ({ region: [], district: null, regionColumns: [], multiIndex: [0, 0], valueRegion: [0, 0] });

const citiesOf = (tree: AreaProvince[] | null, index: number): string[] => (tree?.[index]?.childlist ?? []).map((c) => c.name);

/**
 * The two-column region picker of the address editor and the guide application: the area tree,
 * the city column following the province column, and a confirmed choice that reopens on the
 * first province whatever was chosen.
 */
export function useRegionPicker(ctx: AppContext, state: RegionPickerState) {
  // An empty tree leaves the columns as they are.
  function buildColumns(): void {
    if (state.district?.length) state.regionColumns = [state.district.map((p) => p.name), citiesOf(state.district, 0)];
  }

  async function loadArea(): Promise<void> {
    try {
      const answer = await ctx.api.getArea({});
      state.district = Array.isArray(answer.data) ? answer.data : [];
      buildColumns();
    } catch {
      // No tree: the picker has no choices and saving says the region is missing.
    }
  }

  function columnChange(column: number, index: number): void {
    state.multiIndex[column] = index;
    if (column === 0) state.regionColumns = [state.regionColumns[0] ?? [], citiesOf(state.district, index)];
  }

  function pickRegion([i = 0, j = 0]: number[]): void {
    state.region = [state.regionColumns[0]?.[i] ?? '', state.regionColumns[1]?.[j] ?? ''];
    state.valueRegion = [0, 0];
    state.multiIndex = [0, 0];
    buildColumns();
  }

  return { loadArea, columnChange, pickRegion };
}
