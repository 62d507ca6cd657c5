import { reactive } from 'vue';
import type { AppContext } from '../../../shell/context.ts';
import { sendGuarded } from '../../../utils/submit.ts';

const TOAST = { duration: 1000 };

/** The ways a recharge is paid, 支付宝 first as on order placement (`pay_type` 2 支付宝, 1 微信). */
export const rechargeMethods = [
  { name: '支付宝支付', value: 2, icon: '/static/image/pay-zfb.png' },
  { name: '微信支付', value: 1, icon: '/static/image/pay-wx.png' },
] as const;

/** "充值": an amount offered by the service, paid through the chosen channel under the stored-value agreement. */
export function useRechargeForm(ctx: AppContext) {
  const state = reactive({
    amounts: [] as number[],
    selectedAmount: null as number | null,
    agreed: false,
    payType: 2 as (typeof rechargeMethods)[number]['value'],
    isSubmitting: false,
  });

  async function onLoad(): Promise<void> {
    if (!ctx.client.requireLogin()) return;
    try {
      const answer = await ctx.api.getPrice();
      if (Array.isArray(answer.data)) state.amounts = answer.data;
    } catch (error) {
      ctx.log.error('获取充值金额失败:', error);
    }
  }

  function selectAmount(money: number): void {
    state.selectedAmount = money;
  }

  function toggleRadio(): void {
    state.agreed = !state.agreed;
  }

  const choosePayType = (value: typeof state.payType) => void (state.payType = value);

  async function submit(): Promise<void> {
    if (!state.agreed) return ctx.feedback.toast('请先同意会员储值协议', TOAST);
    if (state.selectedAmount === null) return ctx.feedback.toast('请选择充值金额', TOAST);
    if (state.isSubmitting) return;
    const money = state.selectedAmount;
    const answer = await sendGuarded(state, ctx.feedback, () => ctx.api.recharge({ money, pay_type: state.payType }), TOAST);
    if (!answer) return;
    ctx.feedback.toast('充值成功', TOAST);
    // The wallet below asks for its balance again when it shows.
    ctx.page.backAfter(1000);
  }

  const toAgreement = () => ctx.nav.push('/pages/userInfo/xieyi?id=4');

  return { state, onLoad, selectAmount, toggleRadio, choosePayType, submit, toAgreement };
}
