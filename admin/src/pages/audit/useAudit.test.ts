/*
 * Checks the two halves of the audit page: how changeLines turns a before and after state into
 * display lines, and how the filter becomes request parameters. The filter tests run against a
 * fake API and compare its latest call.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi } from '../../testing/fakeContext.ts';
import { changeLines, useAudit } from './useAudit.ts';

describe('audit changes', () => {
  it.each([
    ['a state change', { status: 'active' }, { status: 'suspended', reason: '诈骗' }, [
      { key: 'status', before: 'active', after: 'suspended' },
      { key: 'reason', before: '—', after: '诈骗' },
    ]],
    ['unchanged fields left out', { hidden: 0, id: 3 }, { hidden: 1, id: 3 }, [{ key: 'hidden', before: '0', after: '1' }]],
    ['a first record', null, { version: '1.1.0' }, [{ key: 'version', before: '—', after: '1.1.0' }]],
    ['nothing recorded', null, null, []],
    ['plain values', 'a', 'b', [{ key: '', before: 'a', after: 'b' }]],
  ])('shows %s', (_, before, after, lines) => {
    // Null on one side counts as an empty record, so every field of the other side shows with a
    // dash; null on both sides gives no lines.
    expect(changeLines(before, after)).toEqual(lines);
  });

  it('cuts long values short', () => {
    const [line] = changeLines(null, { notes: 'x'.repeat(100) });
    // Of the 100 characters 48 are kept, and the ellipsis comes on top of them.
    expect(line.after).toBe(`${'x'.repeat(48)}…`);
  });
});

describe('audit filters', () => {
  it('asks for one operator, action and day range from the first page, and forgets them on reset', async () => {
    const api = fakeApi({ auditList: async () => ({ data: [], total: 0 }) });
    const { filter, list, apply, reset } = useAudit({ api });
    // Leaves the first page, so that page 1 in the next expectation proves that applying a filter
    // goes back to the start.
    await list.goTo(3);
    Object.assign(filter, { operator: ' finance1 ', type: 'refundOrder', from: '2026-12-01', to: '2026-12-24' });
    await apply();
    expect(api.auditList).toHaveBeenLastCalledWith({ operator: 'finance1', type: 'refundOrder', from: '2026-12-01', to: '2026-12-24', page: 1, limit: 20 });
    await reset();
    // Cleared days are sent as undefined, while operator and type stay empty strings, which the
    // client leaves out of the query.
    expect(api.auditList).toHaveBeenLastCalledWith({ operator: '', type: '', from: undefined, to: undefined, page: 1, limit: 20 });
  });
});
