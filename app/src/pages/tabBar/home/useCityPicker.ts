import { computed, reactive } from 'vue';
import type { AreaProvince } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';

export interface CityEntry {
  id: number;
  name: string;
  first: string;
}

export interface CityGroup {
  letter: string;
  cities: CityEntry[];
}

/** Every city of every province, in the tree's order. */
function flattenCities(provinces: AreaProvince[]): CityEntry[] {
  return provinces.flatMap((province) => (province.childlist ?? []).map(({ id, name, first }) => ({ id, name, first })));
}

/** Letters one column of the index holds between the header and the tab bar of the smallest phone. */
const INDEX_COLUMN_LETTERS = 12;

/** Cities by upper-cased initial, letters in plain character order; cities without one are left out. */
function groupCities(cities: CityEntry[]): CityGroup[] {
  const groups = new Map<string, CityEntry[]>();
  for (const city of cities) {
    if (!city.first) continue;
    const letter = city.first.toUpperCase();
    groups.set(letter, [...(groups.get(letter) ?? []), city]);
  }
  return [...groups.keys()].sort().map((letter) => ({ letter, cities: groups.get(letter)! }));
}

/** The city picker: domestic cities by letter, cities abroad, and the city of the current position. */
export function useCityPicker(ctx: AppContext) {
  const state = reactive({
    selected: 0,
    allCities: [] as CityEntry[],
    citiesAbroad: [] as string[],
    city: '南京市',
    scrollIntoId: '',
    activeLetter: '',
  });
  const groups = computed(() => groupCities(state.allCities));
  const letters = computed(() => groups.value.map((g) => g.letter));
  /** Rows of the letter index: letters stand a thumb (44 px) apart, and more than fit one column below the header go into two. */
  const indexRows = computed(() => (letters.value.length > INDEX_COLUMN_LETTERS ? Math.ceil(letters.value.length / 2) : letters.value.length));

  function fetchArea(): void {
    ctx.api.getArea().then(
      (answer) => void (state.allCities = flattenCities(answer.data ?? [])),
      (error) => ctx.log.error('获取城市列表失败:', error),
    );
  }

  function fetchOverCity(): void {
    ctx.api.getOverCity().then(
      (answer) => void (state.citiesAbroad = answer.data ?? []),
      (error) => ctx.log.error('获取海外城市失败:', error),
    );
  }

  function onLoad(): void {
    fetchArea();
  }

  function switchTab(index: number): void {
    state.selected = index;
    if (index === 0) fetchArea();
    else fetchOverCity();
  }

  function chooseCity(name: string): void {
    ctx.bus.emit('cityChosen', { city: name });
    ctx.nav.back();
  }

  function scrollToLetter(letter: string): void {
    state.scrollIntoId = `letter-${letter}`;
    state.activeLetter = letter;
  }

  async function getLocation(): Promise<void> {
    ctx.feedback.showLoading('定位中...');
    let position;
    try {
      position = await ctx.location.getLocation('wgs84');
    } catch {
      ctx.feedback.hideLoading();
      ctx.feedback.toast('定位失败');
      return;
    }
    const answer = ctx.api.getLocation({ lat: position.latitude, lng: position.longitude });
    ctx.feedback.hideLoading();
    answer.then(
      (reply) => void (reply.data && (state.city = reply.data.city)),
      () => undefined,
    );
  }

  return { state, groups, letters, indexRows, onLoad, switchTab, chooseCity, chooseCurrent: () => chooseCity(state.city), scrollToLetter, getLocation };
}
