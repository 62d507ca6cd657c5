/*
 * Exercises two console screens against a fake API: the versioned cancellation rules, and the
 * clearing of a guide's strikes in the user detail. The cases build a context for a role, queue
 * the operator's answer in `feedback.answers`, run the action, then check the API calls, the
 * messages shown or the form left behind. The answer has to be queued before the action starts,
 * because saving and clearing wait for the confirmation.
 */
import { describe, expect, it } from 'vitest';
import type { AdminCancellationPolicies } from '@tuvo/contract';
import { fakeApi, fakeContext } from '../../testing/fakeContext.ts';
import { useUserDetail } from '../users/useUserDetail.ts';
import { useCancellationPolicy } from './useCancellationPolicy.ts';

/**
 * Version, operator and time are not editable, so the form expected after a load holds just the
 * other six numbers.
 */
const first = { version: 1, free_hours: 24, late_hours: 2, refund_percent: 80, late_refund_percent: 50, no_show_minutes: 15, platform_percent: 0, operator: '', createtime: '2026-12-01 09:00' };
const policies = (versions = [first]): AdminCancellationPolicies => ({ versions, rules: ['达人接单前取消：全额退款'] });

describe('the cancellation rules in the console', () => {
  it('edits the newest version’s numbers and saves them as the next version once confirmed, then reads the versions again', async () => {
    // Flipped by the fake save, so the second read answers another list than the first. Only a
    // real second read can then show version 2.
    let saved = false;
    const api = fakeApi({
      cancellationPolicy: async () => policies(saved ? [{ ...first, version: 2, refund_percent: 70, operator: 'admin' }, first] : [first]),
      saveCancellationPolicy: async () => ((saved = true), { version: 2 }),
    });
    const { context, feedback } = fakeContext('owner', api);
    const { state, form, canSave, load, save } = useCancellationPolicy(context);
    await load();
    expect(canSave.value).toBe(true);
    expect(form).toEqual({ free_hours: 24, late_hours: 2, refund_percent: 80, late_refund_percent: 50, no_show_minutes: 15, platform_percent: 0 });
    form.refund_percent = 70;
    feedback.answers.push(true);
    await save();
    // Version 1 was loaded, so the question names 1 + 1 = 2.
    expect(feedback.asked[0]).toMatchObject({ message: expect.stringContaining('保存为第 2 版') });
    expect(api.saveCancellationPolicy).toHaveBeenCalledWith({ free_hours: 24, late_hours: 2, refund_percent: 70, late_refund_percent: 50, no_show_minutes: 15, platform_percent: 0 });
    expect(feedback.shown).toEqual([{ kind: 'success', text: '已保存为第 2 版' }]);
    expect(state.policies?.versions.map((v) => v.version)).toEqual([2, 1]);
  });

  it('saves nothing when the confirmation is declined, and offers no edit to a role that may not save', async () => {
    const { context, api, feedback } = fakeContext('owner', fakeApi({ cancellationPolicy: async () => policies() }));
    const model = useCancellationPolicy(context);
    await model.load();
    feedback.answers.push(false);
    await model.save();
    expect(api.saveCancellationPolicy).not.toHaveBeenCalled();
    // Needs no load: the permission comes from the session's role, not from the versions.
    expect(useCancellationPolicy(fakeContext('moderator').context).canSave.value).toBe(false);
  });

  it('shows a refused save and keeps the form', async () => {
    const { context, feedback } = fakeContext('owner', fakeApi({ cancellationPolicy: async () => policies(), saveCancellationPolicy: async () => Promise.reject(new Error('全额退款时限不能短于晚取消时限')) }));
    const { form, load, save } = useCancellationPolicy(context);
    await load();
    form.late_hours = 30;
    feedback.answers.push(true);
    await save();
    // The rejection is a plain Error, not a ConsoleError, so the case pins that one error appears
    // but not its wording.
    expect(feedback.shown).toEqual([{ kind: 'error', text: expect.any(String) }]);
    // The edit survives because a failed save skips the reload, which would have put the loaded 2
    // back.
    expect(form.late_hours).toBe(30);
  });
});

describe('a guide’s strikes in the user detail', () => {
  it('are cleared after a confirmation, by a role that may, and read again', async () => {
    const { context, api, feedback } = fakeContext('moderator', fakeApi({ clearStrikes: async () => ({ cleared: 3 }) }));
    const model = useUserDetail(context, 9);
    expect(model.canClearStrikes.value).toBe(true);
    feedback.answers.push(true);
    await model.clearStrikes();
    expect(api.clearStrikes).toHaveBeenCalledWith({ id: 9 });
    expect(feedback.shown).toEqual([{ kind: 'success', text: '已清除违约记录' }]);
    // The case never calls a load itself, so this read comes from the model.
    expect(api.userDetail).toHaveBeenCalled();
    expect(useUserDetail(fakeContext('finance').context, 9).canClearStrikes.value).toBe(false);
  });
});
