import { describe, expect, it } from 'vitest';
import { endpoints, operationNames } from './endpoints.ts';

describe('endpoint table', () => {
  it('holds 57 operations, 23 GET and 34 POST, with unique paths', () => {
    const rows = Object.values(endpoints);
    expect(operationNames).toHaveLength(57);
    expect(rows.filter((r) => r.method === 'GET')).toHaveLength(23);
    expect(rows.filter((r) => r.method === 'POST')).toHaveLength(34);
    expect(new Set(rows.map((r) => r.path)).size).toBe(57);
  });

  it('keeps the fixed order at the group edges and the capital S of commentList', () => {
    expect(operationNames[0]).toBe('getBanner');
    expect(operationNames.indexOf('getArea')).toBe(10);
    expect(operationNames.indexOf('send')).toBe(32);
    expect(operationNames.at(-1)).toBe('deleteContact');
    expect(endpoints.commentList.path).toBe('Service/commentList');
  });

  it.each([
    ['orderListData', 'POST', 'order/list'],
    ['detailOrder', 'POST', 'order/detail'],
    ['getArea', 'GET', 'common/area'],
    ['like', 'POST', 'like/like'],
  ] as const)('%s is %s %s', (name, method, path) => {
    expect(endpoints[name]).toEqual({ method, path });
  });
});
