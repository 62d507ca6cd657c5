/*
 * Pins the endpoint table as a contract: the totals, path uniqueness, the positions where groups
 * meet and four sample rows. Adding, removing or moving an operation means updating these numbers
 * too.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, operationNames } from './endpoints.ts';

describe('endpoint table', () => {
  it('holds 61 operations, 23 GET and 38 POST, with unique paths', () => {
    const rows = Object.values(endpoints);
    expect(operationNames).toHaveLength(61);
    expect(rows.filter((r) => r.method === 'GET')).toHaveLength(23);
    expect(rows.filter((r) => r.method === 'POST')).toHaveLength(38);
    // A Set drops repeats, so two rows sharing a path would give 60, even if their methods differ.
    expect(new Set(rows.map((r) => r.path)).size).toBe(61);
  });

  it('keeps the fixed order at the group edges and the capital S of commentList', () => {
    expect(operationNames[0]).toBe('getBanner');
    expect(operationNames.indexOf('getArea')).toBe(10);
    expect(operationNames.indexOf('send')).toBe(32);
    expect(operationNames.indexOf('deleteContact')).toBe(56);
    // Slicing to the end also catches a row appended after `cancelAccount`.
    expect(operationNames.slice(57)).toEqual(['reportDynamic', 'recharge', 'logout', 'cancelAccount']);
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
