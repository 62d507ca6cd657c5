/*
 * Runs the guide search against a fake context whose requests stay open until a test answers them.
 * `opened` loads the search and answers the tags but leaves the first list request pending. The
 * tests then type words or tap chips, and compare the latest list request with the keyword and the
 * highlighted chip in the state.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { flush } from '../../../platform/testing/fakeApi.ts';
import { LocationError } from '../../../platform/types.ts';
import { useGuideSearch } from './useGuideSearch.ts';

/**
 * Chips are addressed by position, not by id: `chooseTag(1)` means 夜游, whose id is 5.
 */
const tags = [
  { id: 3, name: '历史讲解' },
  { id: 5, name: '夜游' },
];

async function opened(query: Record<string, string> = { city: '南京市' }, position = true) {
  const t = createTestContext();
  // Has to be set before `onLoad`, which asks for the position straight away.
  if (!position) t.location.answerWith(new LocationError('unavailable'));
  const search = useGuideSearch(t.ctx);
  search.onLoad(query);
  // Lets the position settle; its outcome, good or bad, is what sends the first list request.
  await flush();
  await t.api.respond('getTag', { code: 1, data: tags });
  return { ...t, search };
}

describe('guide search', () => {
  it('lists with exactly the search fields at open, no chip highlighted and no keyword', async () => {
    const { api, search } = await opened();
    // Comparing the whole array also proves that loading sends a single list request.
    expect(api.callsOf('list').map((c) => c.params)).toEqual([{ lng: 118.7969, lat: 32.0603, city: '南京市', keyword: '', page: 1, limit: 10 }]);
    expect(search.state.selectedIndex).toBe(-1);
    expect(search.state.tagList).toEqual(tags.map((t) => ({ ...t, selected: false })));
  });

  it('searches by a chip name from page 1 and shows it in the field', async () => {
    const { api, search } = await opened();
    await api.respond('list', { code: 1, data: { data: [], total: 0 } });
    search.chooseTag(1);
    expect([search.state.selectedIndex, search.state.keyword]).toEqual([1, '夜游']);
    expect(api.last('list')!.params).toEqual({ lng: 118.7969, lat: 32.0603, city: '南京市', keyword: '夜游', page: 1, limit: 10 });
  });

  it('sends an empty city when opened without one, and lists without a position too', async () => {
    const { api } = await opened({}, false);
    expect(api.callsOf('list').map((c) => c.params)).toEqual([{ lng: '', lat: '', city: '', keyword: '', page: 1, limit: 10 }]);
  });

  it.each([
    ['a nickname', ' 晴川 ', '晴川', -1],
    ['words of a signature', '带你逛', '带你逛', -1],
    ['a tag name, which lights its chip', '夜游', '夜游', 1],
  ])('searches typed %s from page 1, trimmed', async (_case, typed, keyword, chip) => {
    const { api, search } = await opened();
    await api.respond('list', { code: 1, data: { data: [], total: 0 } });
    // Typing alone sends nothing: the count stays at the one request from loading until `search`
    // takes over the trimmed words.
    search.state.keyword = typed;
    expect(api.callsOf('list')).toHaveLength(1);
    search.search();
    expect(api.last('list')!.params).toMatchObject({ keyword, page: 1 });
    expect(search.state.selectedIndex).toBe(chip);
  });

  it('a chip tapped again clears the search and lists every guide', async () => {
    const { api, search } = await opened();
    await api.respond('list', { code: 1, data: { data: [], total: 0 } });
    search.chooseTag(0);
    await api.respond('list', { code: 1, data: { data: [], total: 0 } });
    // Chip 0 is already selected, so the keyword becomes empty, no tag name matches it and the
    // index falls back to -1.
    search.chooseTag(0);
    expect([search.state.selectedIndex, search.state.keyword]).toEqual([-1, '']);
    expect(api.last('list')!.params).toMatchObject({ keyword: '' });
  });

  it('starts the chip list afresh when the position comes after the tap', async () => {
    const t = createTestContext();
    // Assigned once `onLoad` asks for the position, so it cannot be called before that.
    let locate!: (p: { latitude: number; longitude: number }) => void;
    t.ctx.location = { getLocation: () => new Promise((resolve) => (locate = resolve)) };
    const search = useGuideSearch(t.ctx);
    search.onLoad({ city: '南京市' });
    await t.api.respond('getTag', { code: 1, data: tags });
    search.chooseTag(1);
    locate({ latitude: 32.05, longitude: 118.78 });
    await flush();
    expect(t.api.last('list')!.params).toMatchObject({ keyword: '夜游', lat: 32.05, lng: 118.78 });
    const guide = { id: 1, nickname: '晴川' };
    await t.api.respond('list', { code: 1, data: { data: [guide], total: 1 } });
    // Two requests are open, one from the tap and one from the position. Both bring guide 1, yet
    // it must be listed once.
    await t.api.respond('list', { code: 1, data: { data: [guide], total: 1 } });
    expect(search.state.guides).toEqual([guide]);
  });
});
