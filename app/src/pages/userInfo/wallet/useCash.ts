import { reactive } from 'vue';
import type { AppContext } from '../../../shell/context.ts';
import { failureMsg } from '../../../utils/failure.ts';

/** "提现": asks the service to pay out an amount of the guide's earnings; the service judges it. */
export function useCash(ctx: AppContext) {
  const state = reactive({
    commission: 0 as number | string,
    num: '',
    name: '',
    identity: '',
    /** A request is out: a second tap would ask for a second payout. */
    isSubmitting: false,
  });

  function onLoad(query: Record<string, string>): void {
    if (!ctx.client.requireLogin()) return;
    if (query.commission) state.commission = query.commission;
  }

  function allCash(): void {
    state.num = String(state.commission);
  }

  async function submit(): Promise<void> {
    if (state.isSubmitting) return;
    state.isSubmitting = true;
    let answer;
    try {
      answer = await ctx.api.withdraw({ money: state.num, name: state.name, identity: state.identity });
    } catch (failure) {
      state.isSubmitting = false;
      const msg = failureMsg(failure);
      if (msg) ctx.feedback.toast(msg, { duration: 1000 });
      return;
    }
    ctx.feedback.toast(answer.msg, { duration: 1000 });
    if (answer.code !== 1) {
      state.isSubmitting = false;
      return;
    }
    // Stays locked: the screen closes.
    setTimeout(() => ctx.nav.back(), 1000);
  }

  return { state, onLoad, allCash, submit };
}
