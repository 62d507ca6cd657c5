import { reactive } from 'vue';
import type { AppContext } from '../../../shell/context.ts';

/** "充值": the amounts offered and consent to the stored-value agreement. */
export function useRecharge(ctx: AppContext) {
  const state = reactive({
    moneyList: [] as number[],
    selectedMoney: null as number | null,
    radioChecked: false,
  });

  async function onLoad(): Promise<void> {
    if (!ctx.client.requireLogin()) return;
    try {
      const answer = await ctx.api.getPrice();
      if (answer.code === 1 && Array.isArray(answer.data)) state.moneyList = answer.data;
    } catch (error) {
      ctx.log.error('获取充值金额失败:', error);
    }
  }

  function selectMoney(money: number): void {
    state.selectedMoney = money;
  }

  function toggleRadio(): void {
    state.radioChecked = !state.radioChecked;
  }

  // The service takes no recharge payment yet: a complete choice goes no further than this.
  function submit(): void {
    if (!state.radioChecked) return ctx.feedback.toast('请先同意会员储值协议', { duration: 1000 });
    if (state.selectedMoney === null) return ctx.feedback.toast('请选择充值金额', { duration: 1000 });
  }

  const toAgreement = () => ctx.nav.push('/pages/userInfo/xieyi?id=4');

  return { state, onLoad, selectMoney, toggleRadio, submit, toAgreement };
}
