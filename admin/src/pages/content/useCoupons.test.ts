/*
 * Checks the coupon form's validation and the issuing that follows it. The validation tests call
 * couponParams directly with a fixed day, and the issuing test runs useCoupons with a fake API and
 * scripted dialog answers.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, fakeContext } from '../../testing/fakeContext.ts';
import { couponParams, useCoupons, type CouponForm } from './useCoupons.ts';

/**
 * Passes every check when today is 2030-01-01, so each row below, changing one field, meets
 * exactly the rule it names. The spaces around the name exercise trimming.
 */
const valid: CouponForm = { audience: 'one', userId: '7', name: ' 新人券 ', amount: 10, threshold: 50, validUntil: '2030-01-31' };

describe('coupon issuing', () => {
  it.each([
    [{ userId: 'abc' }, '请填写发放对象的用户 ID'],
    [{ name: '  ' }, '请填写优惠券名称'],
    [{ amount: 0 }, '面额须大于 0'],
    [{ threshold: 5 }, '使用门槛不能低于面额'],
    [{ validUntil: '' }, '请选择有效期'],
    [{ validUntil: '2029-12-31' }, '有效期不能早于今天'],
  ])('refuses %o: %s', (change, problem) => {
    expect(couponParams({ ...valid, ...change }, '2030-01-01')).toBe(problem);
  });

  it('sends a user id only when issuing to one user', () => {
    expect(couponParams(valid, '2030-01-01')).toEqual({ user_id: 7, name: '新人券', amount: '10', threshold: '50', valid_until: '2030-01-31' });
    expect(couponParams({ ...valid, audience: 'all', userId: '' }, '2030-01-01')).toEqual({ name: '新人券', amount: '10', threshold: '50', valid_until: '2030-01-31' });
  });

  it('issues to everyone only after a red confirmation, and reports how many were issued', async () => {
    const api = fakeApi({ issueCoupon: async () => ({ issued: 120 }) });
    const { context, feedback } = fakeContext('owner', api);
    const { form, issue } = useCoupons(context, () => '2030-01-01');
    Object.assign(form, { ...valid, audience: 'all' });
    // Queued before issue runs, so that the confirmation finds a yes waiting for it.
    feedback.answers.push(true);
    await issue();
    expect(feedback.asked[0]).toMatchObject({ danger: true, message: expect.stringContaining('全部用户') });
    expect(feedback.shown).toEqual([{ kind: 'success', text: '已发放 120 张优惠券' }]);
    // The emptied name shows that the form was reset after the success.
    expect(form.name).toBe('');
  });
});
