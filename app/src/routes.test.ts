import { describe, expect, it } from 'vitest';
import { parseUrl, routes } from './routes.ts';

describe('routes', () => {
  it('holds the 34 routes with the feed first and pull-down on the four list screens only', () => {
    expect(routes).toHaveLength(34);
    expect(new Set(routes.map((r) => r.path)).size).toBe(34);
    expect(routes[0].path).toBe('/pages/tabBar/tongcheng/tongcheng');
    expect(routes.filter((r) => r.pullDown).map((r) => r.path)).toEqual([
      '/pages/tabBar/tongcheng/tongcheng',
      '/pages/tabBar/home/home',
      '/pages/tabBar/chat/chat',
      '/pages/order/order/index',
    ]);
    expect(routes.find((r) => r.path === '/pages/map/map')?.title).toBe('地图');
  });

  it('reads the query of a route URL decoded', () => {
    expect(parseUrl('/pages/chat/index?id=12&nickname=%E5%B0%8F%E6%BB%A1%26%E5%8F%8B')).toEqual({
      path: '/pages/chat/index',
      query: { id: '12', nickname: '小满&友' },
    });
    expect(parseUrl('pages/userInfo/dynamics')).toEqual({ path: '/pages/userInfo/dynamics', query: {} });
  });
});
