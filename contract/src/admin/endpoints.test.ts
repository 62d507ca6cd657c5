/*
 * Pins the permission table by reading its rows directly and by asking `roleMay`, so loosening a
 * role list by mistake fails here.
 */
import { describe, expect, it } from 'vitest';
import { adminEndpoints, adminOperationNames, roleMay } from './endpoints.ts';

describe('console operation table', () => {
  it('gives every operation its own path', () => {
    const paths = Object.values(adminEndpoints).map((row) => row.path);
    // Paths are compared without their method, so a GET and a POST may not share one either.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('keeps every write away from the read-only role, and operators and content with the owner', () => {
    // A write is whatever is declared POST; login and logout are left out because the viewer must
    // be able to call them.
    const writes = adminOperationNames.filter((name) => adminEndpoints[name].method === 'POST' && !['login', 'logout'].includes(name));
    expect(writes.filter((name) => roleMay('viewer', name))).toEqual([]);
    for (const name of ['operatorList', 'auditList', 'publishRelease', 'saveAgreement', 'issueCoupon'] as const) {
      expect(adminEndpoints[name].roles).toEqual(['owner']);
    }
  });

  it.each([
    ['moderator', 'approveApplication', true],
    ['moderator', 'markWithdrawalPaid', false],
    ['finance', 'refundOrder', true],
    ['finance', 'creditFailedRefund', true],
    ['moderator', 'creditFailedRefund', false],
    ['viewer', 'failedRefundList', true],
    ['finance', 'suspendUser', false],
    ['finance', 'applicationList', false],
    ['viewer', 'withdrawalList', true],
  ] as const)('%s may call %s: %s', (role, name, allowed) => {
    expect(roleMay(role, name)).toBe(allowed);
  });

  it('opens only the login without a session', () => {
    // Tests that the key is present, since rows other than login have no `open` at all.
    expect(adminOperationNames.filter((name) => 'open' in adminEndpoints[name])).toEqual(['login']);
  });
});
