/** A virtual number the provider bound: its own id for the binding, and the number both parties dial. */
export interface NumberBinding {
  bindingId: string;
  virtualNumber: string;
}

/** What is bound: the order, its two parties' real numbers and when the binding lapses (Unix seconds). */
interface BindRequest {
  orderId: number;
  orderSn: string;
  customerNumber: string;
  guideNumber: string;
  expiresAt: number;
}

/**
 * AXB virtual numbers: a number X that connects A and B to each other, and nobody else, until it
 * is unbound or lapses. Either call rejects with `NumberPrivacyUnavailable` when the provider did
 * not do it.
 */
export interface NumberPrivacy {
  bind(request: BindRequest): Promise<NumberBinding>;
  /** A binding the provider no longer has counts as unbound. */
  unbind(binding: NumberBinding): Promise<void>;
}

export class NumberPrivacyUnavailable extends Error {}

/**
 * Development: numbers from 100 0000 0000–100 0099 9999. No phone in mainland China has a number
 * that begins with 100 (mobiles begin 13–19, landlines 0), so a simulated number never rings anyone.
 */
export const simulatedNumbers: NumberPrivacy = {
  bind: async ({ orderId }) => ({ bindingId: `sim-${orderId}`, virtualNumber: `100${String(orderId % 1e8).padStart(8, '0')}` }),
  unbind: async () => undefined,
};

/** Production without a provider: no number is ever bound, and the app says so. */
export const noNumbers: NumberPrivacy = {
  bind: async () => {
    throw new NumberPrivacyUnavailable('no number privacy provider');
  },
  unbind: async () => undefined,
};
