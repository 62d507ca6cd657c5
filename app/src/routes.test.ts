/*
 * Pins the screen table's size, its unique paths, its first entry, its pull-down screens and three
 * titles.
 */
import { describe, expect, it } from 'vitest';
import { routes } from './routes.ts';

describe('routes', () => {
  it('holds every screen once, the feed first, and pull-down on the list screens only', () => {
    expect(routes).toHaveLength(38);
    // A repeated path would shrink the set below 38 while the length stayed right.
    expect(new Set(routes.map((r) => r.path)).size).toBe(38);
    expect(routes[0].path).toBe('/pages/tabBar/tongcheng/tongcheng');
    // The comparison follows table order, so moving one of these screens past another fails too.
    expect(routes.filter((r) => r.pullDown).map((r) => r.path)).toEqual([
      '/pages/tabBar/tongcheng/tongcheng',
      '/pages/tabBar/home/home',
      '/pages/tabBar/chat/chat',
      '/pages/order/order/index',
    ]);
    expect(routes.find((r) => r.path === '/pages/map/map')?.title).toBe('地图');
    expect(routes.find((r) => r.path === '/pages/notices/index')?.title).toBe('系统通知');
    expect(routes.find((r) => r.path === '/pages/userInfo/emergencyContacts')?.title).toBe('紧急联系人');
  });
});
