import { computed } from 'vue';
import type { AppContext } from '../../../shell/context.ts';
import { useLedger } from './useLedger.ts';

/** "余额提现": a guide's earnings, their ledger, and the way to the withdrawal form. */
export function useEarnings(ctx: AppContext) {
  const ledger = useLedger(ctx, { operation: 'commissionLog' });
  const held = computed(() => Number(ledger.state.profile.held) || 0);
  /** What may be drawn: the earnings less what open after-sales disputes hold. */
  const withdrawable = computed(() => {
    const { commission } = ledger.state.profile;
    return commission === undefined ? '' : Math.round((Number(commission) - held.value) * 100) / 100;
  });
  const heldNote = computed(() => (held.value > 0 ? `其中￥${held.value}售后处理中，暂不可提现` : ''));
  const toWithdrawForm = () => ctx.nav.push(`/pages/userInfo/cash?commission=${encodeURIComponent(String(withdrawable.value))}`);
  return { ...ledger, heldNote, toWithdrawForm };
}
