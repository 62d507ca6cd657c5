/*
 * Checks which menu entries each role sees and where it lands, through the contract's real role
 * rules and not a fake, so a change to those rules or to the section list can fail here.
 */
import { describe, expect, it } from 'vitest';
import { landingFor, sectionsFor } from './sections.ts';

const titles = (role: Parameters<typeof sectionsFor>[0]) => sectionsFor(role).map((section) => section.title);

describe('the menu per role', () => {
  it('shows the owner every screen in the menu order', () => {
    expect(titles('owner')).toEqual(['安全', '概览', '达人审核', '提现', '退款异常', '纠纷', '举报', '评价', '用户', '订单', '内容', '发布', '操作日志']);
  });

  it.each(['owner', 'moderator', 'finance', 'viewer'] as const)('puts the 安全 queue first for %s, and lands them on the overview', (role) => {
    expect(titles(role)[0]).toBe('安全');
    expect(landingFor(role).name).toBe('overview');
  });

  it.each([
    ['moderator', ['达人审核', '举报', '评价'], ['提现', '退款异常', '操作日志']],
    ['finance', ['提现', '退款异常', '用户', '订单'], ['达人审核', '举报', '评价', '操作日志']],
    ['viewer', ['概览', '提现', '达人审核'], ['操作日志']],
  ] as const)('shows %s its queues and hides the rest', (role, shown, hidden) => {
    // arrayContaining ignores order and extra entries, so shown is only a sample of the menu;
    // hidden entries need their own check below.
    expect(titles(role)).toEqual(expect.arrayContaining([...shown]));
    for (const title of hidden) expect(titles(role)).not.toContain(title);
  });
});
