import type { AppContext } from '../../../shell/context.ts';
import { useLedger } from './useLedger.ts';

/** "余额提现": a guide's earnings, their ledger, and the way to the withdrawal form. */
export function useEarnings(ctx: AppContext) {
  const ledger = useLedger(ctx, { operation: 'commissionLog' });
  const toWithdrawForm = () => ctx.nav.push(`/pages/userInfo/cash?commission=${encodeURIComponent(String(ledger.state.profile.commission ?? ''))}`);
  return { ...ledger, toWithdrawForm };
}
