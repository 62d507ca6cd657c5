import type { AppContext } from '../../../shell/context.ts';
import { useLedger } from './useLedger.ts';

/** "财务明细": the balance orders are paid from, and its ledger. */
export function useWallet(ctx: AppContext) {
  const ledger = useLedger(ctx, { operation: 'moneyLog' });
  const toRecharge = () => ctx.nav.push('/pages/userInfo/recharge');
  return { ...ledger, toRecharge };
}
