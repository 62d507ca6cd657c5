/*
 * Checks the guide list tab by calling its handlers and reading the parameters of the list
 * requests that follow. `opened` loads the tab and leaves its requests unanswered, while `listed`
 * goes on to answer the first page and the tags. Filters, sorting and bus events all change the
 * state first and then reload from page 1, so most tests look at the latest request. The fake
 * context also records storage, logs, modals and navigation for the permission and routing tests.
 */
import { describe, expect, it } from 'vitest';
import type { GuideRecord } from '@tuvo/contract';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { flush, requestFailure } from '../../../platform/testing/fakeApi.ts';
import { LocationError } from '../../../platform/types.ts';
import { PERMISSION_FLAG, useHome } from './useHome.ts';

/**
 * The id also goes into the avatar and the nickname, so rows stay distinguishable; the other
 * fields are the same for every guide.
 */
const guide = (id: number): GuideRecord => ({
  id,
  avatar: `/a/${id}.png`,
  nickname: `向导${id}`,
  gender: 1,
  like: 0,
  distance_text: '1.2km',
  tag_list: [],
  signature: '',
  service_hours: '08:00-20:00',
  hour_price: 100,
  day_price: 600,
  category: '专业型',
  city: '南京市',
});
/**
 * `total` is the size of the whole result, not of this page: `guidePage(21, 5, 25)` holds ids 21
 * to 25 of 25.
 */
const guidePage = (from: number, count: number, total: number) => ({
  code: 1,
  data: { data: Array.from({ length: count }, (_, i) => guide(from + i)), total },
});

async function opened(options: Parameters<typeof createTestContext>[0] = {}, locationFailure?: LocationError) {
  const t = createTestContext(options);
  // `onLoad` requests the position at once, so the failure must be in place before it runs.
  if (locationFailure) t.location.answerWith(locationFailure);
  const home = useHome(t.ctx);
  home.onLoad();
  // The position settles here and triggers the first list request; that one, the banner and the
  // tags are still open when this returns.
  await flush();
  return { ...t, home };
}

/** Opened with a position, the first page answered. */
async function listed(total = 10) {
  const t = await opened();
  // The page size is 10, so `listed(25)` answers with guides 1 to 10 and leaves 15 to fetch.
  await t.api.respond('list', guidePage(1, Math.min(total, 10), total));
  // 夜游 appears twice on purpose, with ids 4 and 9, to show which id a shared name sends.
  await t.api.respond('getTag', { code: 1, data: [{ id: 4, name: '夜游' }, { id: 7, name: '摄影' }, { id: 9, name: '夜游' }] });
  return t;
}

describe('guide list loading', () => {
  it('asks for GCJ-02 and sends the first request with exactly the documented fields', async () => {
    const { api, location, storage } = await opened({ storage: {} });
    expect(location.requests).toEqual(['gcj02']);
    // With no gender chosen the code falls back to "0", and `order` is 1 although no sort chip is
    // highlighted yet. `free_now` is absent rather than 0.
    expect(api.callsOf('list').map((c) => c.params)).toEqual([
      { lng: 118.7969, lat: 32.0603, city: '南京市', tag: '', category: '专业型', gender: '0', keyword: '', order: 1, page: 1, limit: 10 },
    ]);
    expect(api.callsOf('getBanner')).toHaveLength(1);
    expect(api.callsOf('getTag')).toHaveLength(1);
    // The flag is removed on success even when it was never stored.
    expect(storage.removed).toEqual([PERMISSION_FLAG]);
  });

  it('holds 10, 10 and 5 of 25 guides over three pages, then shows the no-more footer', async () => {
    const { api, home } = await listed(25);
    expect(home.state.noMore).toBe(false);
    home.onReachBottom();
    await api.respond('list', guidePage(11, 10, 25));
    expect(home.state.guides).toHaveLength(20);
    home.onReachBottom();
    expect(api.last('list')!.params).toMatchObject({ page: 3 });
    await api.respond('list', guidePage(21, 5, 25));
    expect(home.state.guides.map((g) => g.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(home.state.noMore).toBe(true);
    // All 25 guides are in, so reaching the bottom again must leave the count at three requests.
    home.onReachBottom();
    expect(api.callsOf('list')).toHaveLength(3);
  });

  it('logs a failed list request and keeps the rows already shown', async () => {
    const { api, home, logs } = await listed(25);
    // The failure hits page 2, so the ten rows of page 1 are the ones that must survive.
    home.onReachBottom();
    const failure = requestFailure();
    await api.fail('list', failure);
    expect(home.state.guides).toHaveLength(10);
    expect(home.state.loading).toBe(false);
    expect(logs).toContainEqual(['获取达人列表失败:', failure]);
  });

  it('reloads page 1 on pull-down and stops the indicator without waiting', async () => {
    const { api, home, pullDownStops } = await listed(25);
    home.onPullDownRefresh();
    // Nothing is awaited after the pull: the indicator stops and the rows are cleared while the
    // new request is still open.
    expect(pullDownStops()).toBe(1);
    expect(home.state.guides).toEqual([]);
    expect(api.last('list')!.params).toMatchObject({ page: 1 });
  });
});

describe('the position permission', () => {
  const withoutPosition = { lng: '', lat: '', city: '南京市', page: 1, limit: 10 };

  it('lists at once without coordinates when the position is refused, stores the flag and explains once', async () => {
    const first = await opened({ storage: {} }, new LocationError('denied'));
    expect(first.api.callsOf('list').map((c) => c.params)).toEqual([expect.objectContaining(withoutPosition)]);
    // Sorted because the order of the calls does not matter, just that a refusal holds none of
    // them back.
    expect(first.api.calls.map((c) => c.name).sort()).toEqual(['getBanner', 'getTag', 'list']);
    // `explainRefusal` ignores an error without a message, so both the flag and the modal depend
    // on the error carrying one.
    expect(first.storage.values.get(PERMISSION_FLAG)).toBe(true);
    expect(first.feedback.confirms).toEqual([
      { title: '提示', content: '您拒绝了定位权限，将无法获取您的位置信息。如需开启，请前往设置手动开启。', cancelText: '知道了' },
    ]);
  });

  it.each([
    ['answers', undefined, { lng: 118.7969, lat: 32.0603 }],
    ['is unavailable again', new LocationError('unavailable'), { lng: '', lat: '' }],
  ])('with the flag stored, tries once more without the modal, and lists when the position %s', async (_, failure, coordinates) => {
    const again = await opened({ storage: { [PERMISSION_FLAG]: true } }, failure);
    expect(again.logs).toContainEqual(['用户之前已拒绝定位权限，不再申请']);
    // Despite the logged words, the position is still requested once; what the stored flag
    // suppresses is the modal.
    expect(again.location.requests).toHaveLength(1);
    expect(again.feedback.confirms).toEqual([]);
    expect(again.api.callsOf('list').map((c) => c.params)).toEqual([expect.objectContaining(coordinates)]);
    expect(again.api.callsOf('getBanner')).toHaveLength(1);
    expect(again.api.callsOf('getTag')).toHaveLength(1);
    // The flag outlives even a successful answer, because `onLoad` removes it only when it was not
    // set at the start.
    expect(again.storage.values.get(PERMISSION_FLAG)).toBe(true);
  });

  it('keeps listing without coordinates on pull-down', async () => {
    const { api, home } = await opened({}, new LocationError('unavailable'));
    // Pulling down reloads with the coordinates in the state and does not ask for the position
    // again.
    home.onPullDownRefresh();
    expect(api.last('list')!.params).toMatchObject({ lng: '', lat: '', page: 1 });
  });
});

describe('filters and sorting', () => {
  // Each row gives the taps, the final highlight and the final `order`. Tapping 0 twice sets the
  // index to -1, which has no entry in the order table, so 0 is sent; taps 2 then 1 send 5 and
  // then 3.
  it.each([
    ['tapping 距离 keeps order 1 and highlights it', [0], 0, 1],
    ['tapping 距离 twice removes the highlight and sends 0', [0, 0], -1, 0],
    ['热度 after 价格 moves the highlight and sends 3', [2, 1], 1, 3],
    ['价格 sends 5', [2], 2, 5],
  ])('%s', async (_name, taps, highlight, order) => {
    const { api, home } = await listed();
    for (const tap of taps) home.sortBy(tap);
    expect(home.state.sortIndex).toBe(highlight);
    expect(api.last('list')!.params).toMatchObject({ order, page: 1 });
    // One request from loading plus one for each tap, including a tap that leaves `order`
    // unchanged.
    expect(api.callsOf('list')).toHaveLength(1 + taps.length);
  });

  it('drops the sort highlight when a picker opens, but the next request keeps the order', async () => {
    const { api, home } = await listed();
    home.sortBy(2);
    // Opening a picker resets `sortIndex` but not `order`, so the 5 from 价格 is still sent with the
    // gender.
    home.openPicker('gender');
    expect([home.state.highlightedFilter, home.state.sortIndex, home.state.pickerOptions]).toEqual([0, -1, ['不限', '男', '女']]);
    home.chooseGender(2);
    expect(api.last('list')!.params).toMatchObject({ order: 5, gender: '2', page: 1 });
  });

  it.each([
    [1, '男', '1'],
    [2, '女', '2'],
  ])('gender option %i sends %s as "%s", and 不限 clears it again', async (option, label, code) => {
    const { api, home } = await listed();
    // The picker must be opened first: `chooseGender` looks its index up in the options that
    // opening fills in.
    home.openPicker('gender');
    home.chooseGender(option);
    expect(home.state.gender).toBe(label);
    expect(api.last('list')!.params).toMatchObject({ gender: code });
    home.openPicker('gender');
    // Option 0 is neither 男 nor 女, so the gender becomes empty and its code falls back to "0".
    home.chooseGender(0);
    expect(home.state.gender).toBe('');
    expect(api.last('list')!.params).toMatchObject({ gender: '0', page: 1 });
  });

  it('offers the tag names and sends the id of the last tag with the chosen name', async () => {
    const { api, home } = await listed();
    home.openPicker('tag');
    expect([home.state.highlightedFilter, home.state.pickerOptions]).toEqual([1, ['不限', '夜游', '摄影', '夜游']]);
    // Option 1 is the first 夜游, but the tags are matched by name and a later match overwrites an
    // earlier one: 4, then 9.
    home.chooseTag(1);
    expect(api.last('list')!.params).toMatchObject({ tag: 9 });
    home.openPicker('tag');
    home.chooseTag(2);
    expect(api.last('list')!.params).toMatchObject({ tag: 7 });
    expect(home.state.tagName).toBe('摄影');
  });

  it('不限 clears the tag filter and its label', async () => {
    const { api, home } = await listed();
    home.openPicker('tag');
    // A tag is chosen first so that there is an id and a label to clear.
    home.chooseTag(2);
    home.openPicker('tag');
    home.chooseTag(0);
    expect([home.state.tag, home.state.tagName]).toEqual(['', '']);
    expect(api.last('list')!.params).toMatchObject({ tag: '', page: 1 });
  });

  it('changes nothing when the tag picker had no options', async () => {
    // Uses `opened` because `listed` would already have answered the tags, and here that request
    // has to fail.
    const { api, home } = await opened();
    await api.fail('getTag');
    home.openPicker('tag');
    expect(home.state.pickerOptions).toEqual([]);
    // Index 0 finds no option, so `chooseTag` closes the picker and returns before reloading; the
    // one list request is from loading.
    home.chooseTag(0);
    expect(api.callsOf('list')).toHaveLength(1);
    expect(home.state.picker).toBe('');
  });

  it('现在有空 asks for the guides free soon, page 1 again, and for everyone once it is off', async () => {
    const { api, home } = await listed();
    home.toggleFreeNow();
    expect([home.state.freeNow, api.last('list')!.params]).toEqual([true, expect.objectContaining({ free_now: 1, page: 1 })]);
    home.toggleFreeNow();
    // Switching it off drops the key altogether instead of sending 0.
    expect(api.last('list')!.params).not.toHaveProperty('free_now');
  });

  it('switches the category and toggles the filter bar', async () => {
    const { api, home } = await listed();
    home.toggleActive('陪伴型', 1);
    expect(api.last('list')!.params).toMatchObject({ category: '陪伴型', page: 1 });
    // Shows or hides the bar without touching the filters themselves.
    home.filter();
    expect(home.state.filtersShown).toBe(true);
  });
});

describe('events and navigation', () => {
  it('reloads with a city from the picker and the old coordinates, and reloads on "guidesChanged"', async () => {
    const { api, bus, home } = await listed();
    bus.emit('cityChosen', { city: '上海市' });
    expect(home.state.guides).toEqual([]);
    // Choosing a city replaces the city alone; the coordinates still describe where the user is.
    expect(api.last('list')!.params).toMatchObject({ city: '上海市', lng: 118.7969, lat: 32.0603, page: 1 });
    bus.emit('guidesChanged', true);
    // Loading, the new city and this event make three requests.
    expect(api.callsOf('list')).toHaveLength(3);
  });

  it('starts again from 南京市 on every load', async () => {
    const { bus, home } = await listed();
    bus.emit('cityChosen', { city: '上海市' });
    // The state is created inside `useHome`, so a second instance starts from the default and the
    // first one keeps its own city.
    const next = await opened();
    expect([home.state.city, next.home.state.city]).toEqual(['上海市', '南京市']);
  });

  it('opens the detail, the search with the current city and the city picker', async () => {
    const { bus, home, nav } = await listed();
    bus.emit('cityChosen', { city: '香港特别行政区' });
    home.toDetail(guide(12));
    home.toSearch();
    home.toCity();
    // The city is encoded because it travels in the query string, and the search takes it from
    // there on load.
    expect(nav.moves.map((m) => m.url)).toEqual([
      '/pages/detail/index?id=12',
      `/pages/tabBar/home/search?city=${encodeURIComponent('香港特别行政区')}`,
      '/pages/tabBar/home/city',
    ]);
  });
});
