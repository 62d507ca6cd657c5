import type { OperationName } from './endpoints.ts';
import type { AddressOperations } from './address.ts';
import type { AreaOperations } from './area.ts';
import type { CouponOperations } from './coupon.ts';
import type { FeedOperations } from './feed.ts';
import type { GuideOperations } from './guide.ts';
import type { MessageOperations } from './message.ts';
import type { OrderOperations } from './order.ts';
import type { SiteOperations } from './site.ts';
import type { UserOperations } from './user.ts';
import type { WalletOperations } from './wallet.ts';

/**
 * Parameters and answer data per operation. Each domain declares its own interface of
 * `{ params, data }` pairs and joins it here with `&`.
 */
export type Operations = FeedOperations &
  GuideOperations &
  AreaOperations &
  UserOperations &
  OrderOperations &
  WalletOperations &
  AddressOperations &
  CouponOperations &
  MessageOperations &
  SiteOperations;

export interface OperationSpec<P = Record<string, unknown>, D = unknown> {
  params: P;
  data: D;
}

type Loose = OperationSpec<Record<string, unknown>, unknown>;

export type ParamsOf<K extends OperationName> = K extends keyof Operations ? Operations[K]['params'] : Loose['params'];
export type DataOf<K extends OperationName> = K extends keyof Operations ? Operations[K]['data'] : Loose['data'];

/** Every operation of the endpoint table has its types: a missing one fails to compile here. */
type Untyped = Exclude<OperationName, keyof Operations>;
export const allOperationsTyped: [Untyped] extends [never] ? true : Untyped = true;
