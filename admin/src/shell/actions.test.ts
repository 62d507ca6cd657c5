/*
 * Pins down what perform promises: its result, when the action is sent, what the operator is told
 * and when the screen reloads. The fake context answers dialogs from prepared answers and records
 * the messages, so no real dialog opens. The cases run from success and cancelling to a refusal, a
 * network failure and a second action started while the first is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsoleError } from '../api/client.ts';
import { fakeContext } from '../testing/fakeContext.ts';
import { useActions } from './actions.ts';

const ask = { title: '驳回申请', label: '驳回原因', confirmText: '驳回' };

describe('operator actions', () => {
  it('sends the reason given, reports success, reloads the screen and the badges', async () => {
    const { context, api, feedback } = fakeContext();
    const after = vi.fn();
    const run = vi.fn(async () => null);
    // Must be queued before perform runs, because the dialog takes its answer from this list.
    feedback.answers.push('资料不全');
    const { perform } = useActions(context, after);
    await expect(perform({ key: 'reject-1', ask, run, done: '已驳回' })).resolves.toBe(true);
    expect(run).toHaveBeenCalledWith('资料不全');
    expect(feedback.shown).toEqual([{ kind: 'success', text: '已驳回' }]);
    expect(after).toHaveBeenCalledTimes(1);
    // perform does not wait for the badges, but it starts their refresh before it reloads the
    // screen, so the call is already visible here.
    expect(api.queueCounts).toHaveBeenCalled();
  });

  it.each([
    ['a cancelled reason', { ask }, [null]],
    ['a declined confirmation', { confirm: { title: '通过申请', message: '确定吗？', confirmText: '通过' } }, [false]],
  ])('sends nothing after %s', async (_, dialog, answers) => {
    const { context, feedback } = fakeContext();
    const run = vi.fn();
    const after = vi.fn();
    // null is how the reason dialog reports a cancel, and false how the confirmation does; each
    // must stop perform before run.
    feedback.answers.push(...answers);
    const { perform } = useActions(context, after);
    await expect(perform({ key: 'k', ...dialog, run, done: '好' })).resolves.toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
    expect(feedback.shown).toEqual([]);
  });

  it('shows a refusal and reloads, so an item another operator handled shows its real state', async () => {
    const { context, feedback } = fakeContext();
    const after = vi.fn();
    feedback.answers.push(true);
    const { perform, busy } = useActions(context, after);
    const run = async () => {
      throw new ConsoleError('该申请已被其他运营人员处理', 'refused');
    };
    // False although the screen reloads: the result says whether this operator's change went
    // through, not whether data was fetched.
    await expect(perform({ key: 'approve-1', confirm: { title: 't', message: 'm', confirmText: '通过' }, run, done: '已通过' })).resolves.toBe(false);
    expect(feedback.shown).toEqual([{ kind: 'error', text: '该申请已被其他运营人员处理' }]);
    expect(after).toHaveBeenCalledTimes(1);
    // The key is cleared after a failure too, otherwise no further action could start on this
    // screen.
    expect(busy.value).toBe('');
  });

  it('shows a network failure without reloading', async () => {
    const { context, feedback } = fakeContext();
    const after = vi.fn();
    const { perform } = useActions(context, after);
    const run = async () => {
      // Only the kind refused leads to a reload; a network failure says nothing about the item
      // having changed.
      throw new ConsoleError('网络异常，请检查网络后重试', 'network');
    };
    await perform({ key: 'k', run, done: '好' });
    expect(feedback.shown).toEqual([{ kind: 'error', text: '网络异常，请检查网络后重试' }]);
    expect(after).not.toHaveBeenCalled();
  });

  it('runs one action at a time', async () => {
    const { context } = fakeContext();
    // Holds the resolver of the pending run, which keeps the first action open while the second is
    // tried.
    let finish!: () => void;
    const run = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { perform, busy } = useActions(context, () => undefined);
    const first = perform({ key: 'paid-1', run, done: '好' });
    await Promise.resolve();
    // The spec has no dialog, so busy is set before perform first waits.
    expect(busy.value).toBe('paid-1');
    // paid-2 has a different key and is still turned away: a set busy blocks the whole screen, not
    // just one row.
    await expect(perform({ key: 'paid-2', run, done: '好' })).resolves.toBe(false);
    finish();
    await first;
    expect(run).toHaveBeenCalledTimes(1);
  });
});
