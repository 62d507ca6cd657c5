import type { PaymentHandoff } from '@tuvo/contract';
import type { PaymentLauncher } from '../payment.ts';

/** A launcher that records the hand-offs it opens; `failWith` makes the next one reject. */
export function createFakePayment(platform: PaymentLauncher['platform'] = 'web') {
  const opened: PaymentHandoff[] = [];
  let failure: Error | undefined;
  const payment: PaymentLauncher = {
    platform,
    open: async (handoff) => {
      const next = failure;
      failure = undefined;
      if (next) throw next;
      opened.push(handoff);
    },
  };
  return { payment, opened, failWith: (error: Error) => void (failure = error) };
}
