import type { Store } from '../db/store.ts';
import type { PaymentGateway } from '../providers/payments.ts';
import type { NumberPrivacy } from '../providers/numberPrivacy.ts';
import type { Push } from '../providers/push.ts';
import type { SmsSender } from '../providers/smsSender.ts';
import type { Settings } from '../settings.ts';
import type { Notifier } from './notifier.ts';

/** What the business rules work with: the database, the settings and the outside providers. */
export interface Services {
  store: Store;
  settings: Settings;
  push: Push;
  /** The outside payment channels (simulated unless a real one is plugged in). */
  gateway: PaymentGateway;
  sms: SmsSender;
  /** Virtual numbers bound for an order's two parties. */
  numbers: NumberPrivacy;
  /** Tells users of committed notices, on their sockets or their phones. */
  notifier: Notifier;
}
