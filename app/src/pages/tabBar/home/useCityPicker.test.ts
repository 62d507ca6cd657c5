/*
 * Tests the city picker: building the letter groups from the province tree, switching tabs,
 * choosing a city and looking up the current one. Most tests start from `opened`, which loads the
 * picker and answers its first `getArea`. Choices leave the picker as a `cityChosen` event
 * followed by a step back, so those tests watch the bus and the navigation instead of the state.
 */
import { describe, expect, it } from 'vitest';
import type { AreaProvince } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { flush } from '../../../platform/testing/fakeApi.ts';
import { LocationError } from '../../../platform/types.ts';
import { useCityPicker } from './useCityPicker.ts';

/**
 * The district list is there to be dropped: the picker keeps only id, name and initial of a city.
 */
const city = (id: number, name: string, first: string) => ({ id, name, first, childlist: [{ id: id * 100, name: `${name}一区` }] });
/**
 * Initials mix upper and lower case, one is empty, and the letters N and J occur in two provinces
 * each, so the tree covers case folding, omission and order inside a group.
 */
const tree: AreaProvince[] = [
  { id: 1, name: '江苏省', childlist: [city(11, '南京市', 'N'), city(12, '无锡市', 'w'), city(13, '徐州市', '')] },
  { id: 2, name: '吉林省', childlist: [city(21, '长春市', 'C'), city(22, '吉林市', 'j')] },
  { id: 3, name: '浙江省', childlist: [city(31, '宁波市', 'n'), city(32, '嘉兴市', 'J')] },
];

async function opened() {
  const t = createTestContext();
  const picker = useCityPicker(t.ctx);
  picker.onLoad();
  // This answer belongs to the request sent by `onLoad`, so later counts of `getArea` start at 1.
  await t.api.respond('getArea', { code: 1, data: tree });
  return { ...t, picker };
}

describe('city grouping', () => {
  it('groups by the upper-cased initial in letter order, keeps the tree order inside, and leaves out cities without one', async () => {
    const { picker } = await opened();
    // Exact equality proves that `childlist` was not carried over into the flat list.
    expect(picker.state.allCities[0]).toEqual({ id: 11, name: '南京市', first: 'N' });
    // 吉林市 (`j`) stands before 嘉兴市 (`J`) because its province comes first in the tree. 徐州市 has no
    // initial and appears nowhere.
    expect(picker.groups.value.map((g) => [g.letter, g.cities.map((c) => c.name)])).toEqual([
      ['C', ['长春市']],
      ['J', ['吉林市', '嘉兴市']],
      ['N', ['南京市', '宁波市']],
      ['W', ['无锡市']],
    ]);
    expect(picker.letters.value).toEqual(['C', 'J', 'N', 'W']);
  });

  // One column holds up to 12 letters. From 13 on there are two, and the rows are half the count
  // rounded up: 13 / 2 gives 7 and 17 / 2 gives 9.
  it.each([
    [4, 4],
    [12, 12],
    [13, 7],
    [17, 9],
  ])('lays %d letters in %d index rows, so every one is in view', async (count, rows) => {
    const t = createTestContext();
    const picker = useCityPicker(t.ctx);
    picker.onLoad();
    // Character code 65 is `A`, so 17 initials run from `A` to `Q`, each distinct and each making
    // its own group.
    const initials = Array.from({ length: count }, (_, i) => String.fromCharCode(65 + i));
    await t.api.respond('getArea', { code: 1, data: [{ id: 1, name: '省', childlist: initials.map((first, i) => city(i + 1, `${first}市`, first)) }] });
    expect(picker.letters.value).toHaveLength(count);
    expect(picker.indexRows.value).toBe(rows);
  });

  it('marks the section to scroll to and the letter to highlight', async () => {
    const { picker } = await opened();
    picker.scrollToLetter('J');
    // `scrollIntoId` carries the `letter-` prefix and has to match the id of the section in the
    // view.
    expect([picker.state.scrollIntoId, picker.state.activeLetter]).toEqual(['letter-J', 'J']);
  });

  it('refetches the list of a tab each time it is chosen', async () => {
    const { api, picker } = await opened();
    picker.switchTab(1);
    await api.respond('getOverCity', { code: 1, data: ['香港', '东京'] });
    picker.switchTab(0);
    picker.switchTab(1);
    // The second `getOverCity` is still open: the earlier list stays visible until a new answer
    // replaces it.
    expect(picker.state.citiesAbroad).toEqual(['香港', '东京']);
    // `getArea` was sent by `onLoad` and by the return to tab 0, `getOverCity` by each switch to
    // tab 1.
    expect([api.callsOf('getArea').length, api.callsOf('getOverCity').length]).toEqual([2, 2]);
  });
});

describe('choosing a city', () => {
  it('emits the tapped city, or 南京市 from the current-city line without a lookup, and goes back', async () => {
    const { bus, nav, picker } = await opened();
    const heard: string[] = [];
    bus.on('cityChosen', ({ city }) => heard.push(city));
    picker.chooseCity('吉林市');
    // Emits whatever `state.city` holds, here its initial value, since no position was looked up.
    picker.chooseCurrent();
    expect(heard).toEqual(['吉林市', '南京市']);
    expect(nav.moves).toEqual([{ kind: 'back' }, { kind: 'back' }]);
  });

  it('looks up the city of the WGS-84 position, hiding the indicator before the reply', async () => {
    const { api, feedback, location, picker } = await opened();
    // Resolves once the lookup has been sent, not when it is answered, so the reply can be given
    // afterwards.
    await picker.getLocation();
    expect(location.requests).toEqual(['wgs84']);
    expect(api.last('getLocation')!.params).toEqual({ lat: 32.0603, lng: 118.7969 });
    // The lookup is still unanswered here; the indicator covers only the wait for the phone's
    // position.
    expect(feedback.isLoading()).toBe(false);
    await api.respond('getLocation', { code: 1, data: { city: '苏州市', province: '江苏省', district: '姑苏区' } });
    expect(picker.state.city).toBe('苏州市');
  });

  it.each([
    ['a refusal', (api: Awaited<ReturnType<typeof opened>>['api']) => api.respond('getLocation', { code: 0, msg: '无法定位当前城市' })],
    ['a failed request', (api: Awaited<ReturnType<typeof opened>>['api']) => api.fail('getLocation')],
  ])('keeps the city after %s', async (_name, settle) => {
    const { api, picker } = await opened();
    await picker.getLocation();
    // Both outcomes leave the city alone: it is overwritten only by a reply that carries data, and
    // a rejection is ignored.
    await settle(api);
    expect(picker.state.city).toBe('南京市');
  });

  it('says "定位失败" when there is no position', async () => {
    const { api, feedback, location, picker } = await opened();
    // Replaces the phone's position with a refusal; the picker then hides the indicator, shows the
    // toast and returns.
    location.answerWith(new LocationError('denied'));
    await picker.getLocation();
    await flush();
    expect(feedback.messages()).toEqual(['定位失败']);
    expect(feedback.isLoading()).toBe(false);
    // Without coordinates there is nothing to look up, so the service is not called.
    expect(api.callsOf('getLocation')).toHaveLength(0);
  });
});
