import type { TObject } from '@sinclair/typebox';
import type { OperationName } from './endpoints.ts';
import type { Static, Wire } from './fields.ts';
import { addressFields, type AddressOperations } from './address.ts';
import { areaFields, type AreaOperations } from './area.ts';
import { availabilityFields, type AvailabilityOperations } from './availability.ts';
import { couponFields, type CouponOperations } from './coupon.ts';
import { disputeFields, type DisputeOperations } from './dispute.ts';
import { feedFields, type FeedOperations } from './feed.ts';
import { guideFields, type GuideOperations } from './guide.ts';
import { messageFields, type MessageOperations } from './message.ts';
import { noticeFields, type NoticeOperations } from './notice.ts';
import { orderFields, type OrderOperations } from './order.ts';
import { safetyFields, type SafetyOperations } from './safety.ts';
import { siteFields, type SiteOperations } from './site.ts';
import { userFields, type UserOperations } from './user.ts';
import { walletFields, type WalletOperations } from './wallet.ts';

/**
 * The one declared schema of each operation's request fields. The service validates every
 * request with it; the types below derive from it. A missing operation fails to compile here.
 */
export const operationFields = {
  ...guideFields,
  ...feedFields,
  ...areaFields,
  ...userFields,
  ...orderFields,
  ...walletFields,
  ...addressFields,
  ...couponFields,
  ...messageFields,
  ...siteFields,
  ...noticeFields,
  ...safetyFields,
  ...disputeFields,
  ...availabilityFields,
} satisfies Record<OperationName, TObject>;

/** Answer data per operation. Each domain declares its own interface of `{ data }` and joins it here. */
export type Operations = FeedOperations &
  GuideOperations &
  AreaOperations &
  UserOperations &
  OrderOperations &
  WalletOperations &
  AddressOperations &
  CouponOperations &
  MessageOperations &
  SiteOperations &
  NoticeOperations &
  SafetyOperations &
  DisputeOperations &
  AvailabilityOperations;

/** The fields a handler gets once the service has validated them: numbers read, defaults filled in. */
export type FieldsOf<K extends OperationName> = Static<(typeof operationFields)[K]>;
/** The fields a client sends (numbers also as text). */
export type ParamsOf<K extends OperationName> = Wire<FieldsOf<K>>;
export type DataOf<K extends OperationName> = Operations[K]['data'];

/** Every operation of the endpoint table has its answer type: a missing one fails to compile here. */
type Untyped = Exclude<OperationName, keyof Operations>;
export const allOperationsTyped: [Untyped] extends [never] ? true : Untyped = true;
