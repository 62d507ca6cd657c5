/*
 * Checks the endpoint table as a whole and then samples it. The first test holds rules for each
 * row, while the second pins chosen rows to literal values, so an edit to one of those paths fails
 * even when the new path is well formed.
 */
import { describe, expect, it } from 'vitest';
import { endpoints } from './endpoints.ts';

describe('endpoint table', () => {
  it('gives every operation a path of its own, under the API base and asked for with GET or POST', () => {
    const rows = Object.values(endpoints);
    // A Set drops duplicates, so two operations sharing a path make its size smaller than the row
    // count. The method is not part of the key: a GET and a POST on one path still clash.
    expect(new Set(rows.map((r) => r.path)).size).toBe(rows.length);
    for (const { method, path } of rows) {
      expect(['GET', 'POST']).toContain(method);
      // Exactly two runs of letters around one slash: "order/list" passes, while "/order/list",
      // "order/list/1" and "order/check-in" fail.
      expect(path).toMatch(/^[A-Za-z]+\/[A-Za-z]+$/);
    }
  });

  it.each([
    ['orderListData', 'POST', 'order/list'],
    ['detailOrder', 'POST', 'order/detail'],
    ['getArea', 'GET', 'common/area'],
    ['like', 'POST', 'like/like'],
    ['unreadNoticeCount', 'GET', 'notice/unreadCount'],
    ['registerDevice', 'POST', 'user/registerDevice'],
    // The service has always answered this one with a capital S.
    ['commentList', 'GET', 'Service/commentList'],
  ] as const)('%s is %s %s', (name, method, path) => {
    expect(endpoints[name]).toEqual({ method, path });
  });
});
