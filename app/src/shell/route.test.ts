/*
 * Checks how a route URL is split into path and query, and that a loaded screen is remembered per
 * route entry.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { loadScreen, loadedScreen, parseUrl, type RouteDef } from './route.ts';

describe('parseUrl', () => {
  it('reads the query of a route URL decoded', () => {
    // %26 turns into & after the fields are split, so it stays inside nickname.
    expect(parseUrl('/pages/chat/index?id=12&nickname=%E5%B0%8F%E6%BB%A1%26%E5%8F%8B')).toEqual({
      path: '/pages/chat/index',
      query: { id: '12', nickname: '小满&友' },
    });
    expect(parseUrl('pages/userInfo/dynamics')).toEqual({ path: '/pages/userInfo/dynamics', query: {} });
  });
});

describe('a loaded screen', () => {
  it('is kept for the route once loaded, and for no other', async () => {
    const screen = { name: 'Feed' };
    const route: RouteDef = { path: '/a', title: '', pullDown: false, load: async () => ({ default: screen }) };
    const other: RouteDef = { ...route, path: '/b' };
    expect(loadedScreen(route)).toBeUndefined();
    expect(await loadScreen(route)).toBe(screen);
    // The reactive proxy is unwrapped to the same entry, while the spread copy is another key
    // although it shares `load`.
    expect([loadedScreen(route), loadedScreen(reactive(route)), loadedScreen(other)]).toEqual([screen, screen, undefined]);
  });
});
