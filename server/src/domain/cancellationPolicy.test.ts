/*
 * Tests cancellationOutcome and checkPolicyNumbers first on worked examples under one fixed
 * policy, then on properties that fast-check tries with generated policies and cases. The tables
 * build their orders through `accepted`, so a row names only what differs from a paid order
 * cancelled by the customer 3 hours ahead. Generated policies pass checkPolicyNumbers while they
 * are built, which gives them the ordering that the earlier-versus-later property rests on. Time
 * enters only as `now` in the case, so no clock has to be faked.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SERVICE_STARTED } from '@tuvo/contract';
import { cancellationOutcome, checkPolicyNumbers, type CancelCase, type CancellationPolicy, type PolicyNumbers } from './cancellationPolicy.ts';

/** The rules as they were first stored, as version 1. */
const FIRST_POLICY: PolicyNumbers = { freeHours: 24, lateHours: 2, refundPercent: 80, lateRefundPercent: 50, noShowMinutes: 15, platformPercent: 0 };
const first: CancellationPolicy = { version: 1, ...FIRST_POLICY };
const START = 1_900_000_000;
const HOUR = 3600;

/** A paid order of ¥100 accepted by its guide, the appointment at START, cancelled by the customer. */
const accepted = (changes: Partial<CancelCase> = {}): CancelCase => ({ paidCents: 10_000, coupon: true, appointment: START, by: 'customer', status: 3, startedAt: null, now: START - 3 * HOUR, ...changes });

describe('the first cancellation policy', () => {
  // Rows sit on both sides of each limit, because the comparisons include the limit itself: 86,400
  // s ahead still refunds all, 86,399 s only 80 %. The no-show limit works the same way: 840 s
  // after the start still gets the late share, 900 s the full refund. The first row is just 60 s
  // ahead yet refunds all, since status is judged before time. For rounding, 9,999 × 80 / 100 =
  // 7,999.2 gives 7,999, and the remaining 2,000 goes to the guide.
  it.each([
    ['before the guide accepted', { status: 2 as const, now: START - 60 }, 10_000, 0, true, false],
    ['unpaid', { status: 1 as const, paidCents: 0 }, 0, 0, true, false],
    ['25 h before the start', { now: START - 25 * HOUR }, 10_000, 0, true, false],
    ['exactly 24 h before the start', { now: START - 24 * HOUR }, 10_000, 0, true, false],
    ['one second under 24 h before the start', { now: START - 24 * HOUR + 1 }, 8_000, 2_000, false, false],
    ['3 h before the start', {}, 8_000, 2_000, false, false],
    ['exactly 2 h before the start', { now: START - 2 * HOUR }, 8_000, 2_000, false, false],
    ['one second under 2 h before the start', { now: START - 2 * HOUR + 1 }, 5_000, 5_000, false, false],
    ['14 minutes after the start, the guide not started yet', { now: START + 14 * 60 }, 5_000, 5_000, false, false],
    ['15 minutes after the start, the guide not started: a no-show', { now: START + 15 * 60 }, 10_000, 0, true, true],
    ['3 h before the start by the guide', { by: 'guide' as const }, 10_000, 0, true, true],
    ['refused by the guide before accepting', { by: 'guide' as const, status: 2 as const }, 10_000, 0, true, true],
    ['with no appointment agreed', { appointment: null }, 10_000, 0, true, false],
    ['of ¥99.99 at 80 %, the refund rounded down to the fen', { paidCents: 9_999 }, 7_999, 2_000, false, false],
    ['of ¥99.99 at 50 %, the rest to the guide', { paidCents: 9_999, now: START - HOUR }, 4_999, 5_000, false, false],
  ])('a cancel %s refunds %i cents and gives the guide %i, the coupon back: %s, a strike: %s', (_case, changes, refund, compensation, couponReturned, strike) => {
    expect(cancellationOutcome(first, accepted(changes))).toMatchObject({ refundCents: refund, compensationCents: compensation, platformCents: 0, couponReturned, strike, refused: false, policyVersion: 1 });
  });

  // The second row keeps status 3, so a start time alone must be enough to refuse.
  it.each([
    ['status 4', { status: 4 as const, startedAt: START }],
    ['a start time', { startedAt: START - HOUR }],
  ])('refuses the customer once the guide has started (%s)', (_case, changes) => {
    expect(cancellationOutcome(first, accepted(changes))).toMatchObject({ refused: true, reason: SERVICE_STARTED, refundCents: 0 });
  });

  it('says why in the words the user reads', () => {
    // Three hours ahead lies between lateHours 2 and freeHours 24, so the text names the 24-hour
    // limit and 80 %.
    expect(cancellationOutcome(first, accepted()).reason).toBe('距预约开始不足24小时，退还80%，其余补偿给达人');
    expect(cancellationOutcome(first, accepted({ by: 'guide' })).reason).toBe('达人取消订单，全额退款，达人记违约一次');
  });

  // Each row breaks one rule only: 30 late hours against 24 free ones, then 90 % late against 80
  // %. Equal numbers would pass, as both checks are strict.
  it.each([
    [{ ...FIRST_POLICY, lateHours: 30 }, '全额退款时限不能短于晚取消时限'],
    [{ ...FIRST_POLICY, lateRefundPercent: 90 }, '晚取消的退款比例不能高于提前取消'],
  ])('refuses numbers under which an earlier cancel refunds less: %j', (numbers, msg) => {
    expect(() => checkPolicyNumbers(numbers)).toThrow(msg);
  });
});

/**
 * Sorts two free draws into [low, high], so 30 and 5 become [5, 30] and no draw has to be thrown
 * away; equal values stay possible.
 */
const ordered = (max: number) => fc.tuple(fc.integer({ min: 0, max }), fc.integer({ min: 0, max })).map(([a, b]) => [Math.min(a, b), Math.max(a, b)] as const);

/** Any numbers the console accepts. */
const policies = fc
  .record({ version: fc.integer({ min: 1, max: 1000 }), hours: ordered(24 * 30), percents: ordered(100), noShowMinutes: fc.integer({ min: 0, max: 24 * 60 }), platformPercent: fc.integer({ min: 0, max: 100 }) })
  .map(({ version, hours: [lateHours, freeHours], percents: [lateRefundPercent, refundPercent], noShowMinutes, platformPercent }): CancellationPolicy => {
    // Swapping a pair's names in the destructuring above would throw here as soon as the two
    // differ, instead of feeding the properties numbers the check refuses.
    checkPolicyNumbers({ freeHours, lateHours, refundPercent, lateRefundPercent, noShowMinutes, platformPercent });
    return { version, freeHours, lateHours, refundPercent, lateRefundPercent, noShowMinutes, platformPercent };
  });

/**
 * Both `now` and the appointment come from this range, so they can lie up to 42 days apart, beyond
 * the largest freeHours (30 days) and noShowMinutes (one day).
 */
const moments = fc.integer({ min: START - 40 * 24 * HOUR, max: START + 2 * 24 * HOUR });

const cases = fc
  .record({
    paidCents: fc.integer({ min: 0, max: 100_000_000_00 }),
    coupon: fc.boolean(),
    appointment: fc.option(moments, { nil: null }),
    by: fc.constantFrom('customer' as const, 'guide' as const),
    status: fc.constantFrom(1 as const, 2 as const, 3 as const, 4 as const),
    now: moments,
  })
  .map((c): CancelCase => ({ ...c, startedAt: c.status === 4 ? c.now - 60 : null }));

describe('every cancellation policy', () => {
  it('shares out exactly what was paid, in whole cents none of which is negative', () => {
    fc.assert(
      fc.property(policies, cases, (policy, c) => {
        const { refundCents, compensationCents, platformCents } = cancellationOutcome(policy, c);
        for (const part of [refundCents, compensationCents, platformCents]) expect(Number.isInteger(part) && part >= 0).toBe(true);
        // Holds because the guide's part is a remainder and is never rounded itself: 101 cents at
        // 50 % with a 33 % platform part give 50 + 35 + 16.
        expect(refundCents + compensationCents + platformCents).toBe(c.paidCents);
      }),
    );
  });

  it('refunds an earlier cancel at least as much as a later one before the start', () => {
    fc.assert(
      fc.property(policies, cases, moments, moments, (policy, c, a, b) => {
        // Without an appointment the time bands are never reached, so START stands in for null.
        const appointment = c.appointment ?? START;
        // The start itself is not before it: with no grace minutes a guide not started by then has not come.
        const [earlier, later] = [Math.min(a, b, appointment - 1), Math.min(Math.max(a, b), appointment - 1)];
        const refund = (now: number) => cancellationOutcome(policy, { ...c, appointment, now }).refundCents;
        expect(refund(earlier)).toBeGreaterThanOrEqual(refund(later));
      }),
    );
  });

  it('refunds a guide’s cancel in full, the coupon returned, with a strike', () => {
    fc.assert(
      fc.property(policies, cases, (policy, c) => {
        // The guide's branch comes before the check for a started service, so this holds for
        // status 4 as well.
        expect(cancellationOutcome(policy, { ...c, by: 'guide' })).toMatchObject({ refundCents: c.paidCents, couponReturned: c.coupon, strike: true, refused: false });
      }),
    );
  });

  it('answers identical inputs identically under each version kept, naming that version', () => {
    fc.assert(
      fc.property(fc.tuple(fc.constant(first), policies), cases, (kept, c) => {
        for (const policy of kept) {
          const outcome = cancellationOutcome(policy, c);
          // Clones show that the answer depends on values alone, not on object identity or an
          // earlier call.
          expect(cancellationOutcome(structuredClone(policy), structuredClone(c))).toEqual(outcome);
          // The version is only a label: raising it may change policyVersion and nothing else.
          expect(cancellationOutcome({ ...policy, version: policy.version + 1 }, c)).toEqual({ ...outcome, policyVersion: policy.version + 1 });
          expect(outcome.policyVersion).toBe(policy.version);
        }
      }),
    );
  });
});
