import { reactive } from 'vue';
import { MIN_WITHDRAWAL_YUAN } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { sendGuarded } from '../../../utils/submit.ts';
import { isPhoneNumber } from '../../login/phone.ts';

const TOAST = { duration: 1000 };
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ACCOUNT_MAX = 50;

/** What the form says of the smallest payout, which the service refuses to go below. */
export const MIN_WITHDRAWAL_TEXT = `最低提现金额为${MIN_WITHDRAWAL_YUAN}元`;

/** The amount's own check: the least the service pays out; what is left to draw is the service's to judge. */
const amountProblem = (amount: string) => (amount.trim() && Number(amount) < MIN_WITHDRAWAL_YUAN ? MIN_WITHDRAWAL_TEXT : undefined);

/** The payee's checks, in the order of the form. */
function payeeProblem(name: string, identity: string): string | undefined {
  if (!name) return '请输入姓名';
  const length = [...name].length;
  if (length < 2 || length > 20) return '姓名须为2到20个字';
  if (!identity) return '请输入支付宝账号';
  if (!isPhoneNumber(identity) && !(identity.length <= ACCOUNT_MAX && EMAIL.test(identity))) return '支付宝账号须为手机号或邮箱';
  return undefined;
}

/** "提现": asks the service to pay out an amount of the guide's earnings to an Alipay account. */
export function useWithdrawForm(ctx: AppContext) {
  const state = reactive({
    commission: 0 as number | string,
    amount: '',
    /** The Alipay account holder's name. */
    name: '',
    /** The Alipay account: a mainland mobile number or an e-mail address. */
    identity: '',
    /** A request is out: a second tap would ask for a second payout. */
    isSubmitting: false,
  });

  function onLoad(query: Record<string, string>): void {
    if (!ctx.client.requireLogin()) return;
    if (query.commission) state.commission = query.commission;
  }

  function withdrawAll(): void {
    state.amount = String(state.commission);
  }

  async function submit(): Promise<void> {
    if (state.isSubmitting) return;
    const name = state.name.trim();
    const identity = state.identity.trim();
    const problem = amountProblem(String(state.amount)) ?? payeeProblem(name, identity);
    if (problem) return ctx.feedback.toast(problem, TOAST);
    const answer = await sendGuarded(state, ctx.feedback, () => ctx.api.withdraw({ money: state.amount, name, identity }), TOAST);
    if (!answer) return;
    ctx.feedback.toast(answer.msg, TOAST);
    ctx.page.backAfter(1000);
  }

  return { state, onLoad, withdrawAll, submit };
}
