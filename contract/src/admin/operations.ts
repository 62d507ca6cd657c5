/*
 * Ties each console operation's name to the schema its parameters must pass and to the type of the
 * `data` it answers. The schemas are values that exist at run time, while the answers are types
 * only and check nothing once compiled. The generic types near the end look both up by operation
 * name, so a handler and its caller share one definition. Adding an operation starts with its row
 * in the endpoint table; the compiler then asks for an entry in each of the two maps here.
 */
import type { TObject } from '@sinclair/typebox';
import type { Paged } from '../envelope.ts';
import type { Static, Wire } from '../fields.ts';
import type { AdminOperationName } from './endpoints.ts';
import type { ApplicationRecord } from './applications.ts';
import { auditQuery, type AuditRecord } from './audit.ts';
import { decideDisputeFields, disputeQuery, type AdminDisputeDetail, type AdminDisputeRecord } from './disputes.ts';
import { saveCancellationPolicyFields, type AdminCancellationPolicies } from './cancellations.ts';
import { issueCouponFields, saveAgreementFields, saveBannerFields, type AdminAgreement, type AdminBanner } from './content.ts';
import type { EvaluationRequestRecord } from './evaluations.ts';
import { byId, nothing, queueQuery, withReason } from './fields.ts';
import type { AdminOrderDetail, AdminOrderRecord } from './orders.ts';
import { overviewQuery, type Overview, type QueueCounts } from './overview.ts';
import { publishReleaseFields, type ReleaseListAnswer } from './releases.ts';
import { reportQuery, reportTarget, type ReportedItem } from './reports.ts';
import { handleSafetyFields, safetyQuery, type SafetyAlertRecord } from './safety.ts';
import { loginFields, type OperatorRecord, type SessionAnswer } from './session.ts';
import { searchQuery, type AdminUserDetail, type AdminUserRecord } from './users.ts';
import { failedRefundQuery, type FailedRefundRecord } from './refunds.ts';
import { markPaidFields, type WithdrawalRecord } from './withdrawals.ts';

/**
 * The declared schema of each console operation's parameters (the query of a GET, the JSON body
 * of a POST). The service validates every call with it; a missing operation fails to compile.
 */
export const adminOperationFields = {
  login: loginFields,
  logout: nothing,
  me: nothing,
  overview: overviewQuery,
  queueCounts: nothing,

  safetyAlertList: safetyQuery,
  handleSafetyAlert: handleSafetyFields,

  applicationList: queueQuery,
  approveApplication: byId,
  rejectApplication: withReason('请填写驳回原因'),

  withdrawalList: queueQuery,
  markWithdrawalPaid: markPaidFields,
  rejectWithdrawal: withReason('请填写驳回原因'),

  failedRefundList: failedRefundQuery,
  creditFailedRefund: byId,

  disputeList: disputeQuery,
  disputeDetail: byId,
  decideDispute: decideDisputeFields,

  reportList: reportQuery,
  hideReported: reportTarget,
  ignoreReported: reportTarget,

  evaluationRequestList: queueQuery,
  approveEvaluationDeletion: byId,
  rejectEvaluationDeletion: byId,

  userList: searchQuery,
  userDetail: byId,
  suspendUser: withReason('请填写封禁原因'),
  unsuspendUser: byId,
  clearStrikes: byId,

  orderList: searchQuery,
  orderDetail: byId,
  refundOrder: withReason('请填写退款原因'),

  bannerList: nothing,
  saveBanner: saveBannerFields,
  deleteBanner: byId,
  agreementList: nothing,
  saveAgreement: saveAgreementFields,
  issueCoupon: issueCouponFields,
  cancellationPolicy: nothing,
  saveCancellationPolicy: saveCancellationPolicyFields,

  releaseList: nothing,
  publishRelease: publishReleaseFields,

  auditList: auditQuery,
  operatorList: nothing,
  /** Multipart with one part `file`, not JSON: nothing to declare. */
  uploadImage: nothing,
} satisfies Record<AdminOperationName, TObject>;

/** Answer `data` of every console operation. */
export interface AdminOperations {
  /**
   * The same shape as `me`, so one piece of code can read either answer.
   */
  login: { data: SessionAnswer };
  logout: { data: null };
  me: { data: SessionAnswer };
  overview: { data: Overview };
  queueCounts: { data: QueueCounts };

  /**
   * Paged answers go with queries that spread `paging()`; changing one side means changing the
   * other.
   */
  safetyAlertList: { data: Paged<SafetyAlertRecord> };
  handleSafetyAlert: { data: null };

  applicationList: { data: Paged<ApplicationRecord> };
  approveApplication: { data: null };
  rejectApplication: { data: null };

  withdrawalList: { data: Paged<WithdrawalRecord> };
  markWithdrawalPaid: { data: null };
  rejectWithdrawal: { data: null };

  failedRefundList: { data: Paged<FailedRefundRecord> };
  creditFailedRefund: { data: null };

  disputeList: { data: Paged<AdminDisputeRecord> };
  /**
   * Extends the list's record with both statements, and adds the order's timeline and the chat, so
   * it is fetched for one dispute at a time.
   */
  disputeDetail: { data: AdminDisputeDetail };
  decideDispute: { data: null };

  reportList: { data: Paged<ReportedItem> };
  /**
   * Takes the post or comment as its target, not a report's id, because the list groups all
   * reports of one target into a single item.
   */
  hideReported: { data: null };
  ignoreReported: { data: null };

  evaluationRequestList: { data: Paged<EvaluationRequestRecord> };
  approveEvaluationDeletion: { data: null };
  rejectEvaluationDeletion: { data: null };

  userList: { data: Paged<AdminUserRecord> };
  userDetail: { data: AdminUserDetail };
  suspendUser: { data: null };
  unsuspendUser: { data: null };
  /**
   * Answers a count where the neighbouring user writes answer null.
   */
  clearStrikes: { data: { cleared: number } };

  orderList: { data: Paged<AdminOrderRecord> };
  orderDetail: { data: AdminOrderDetail };
  refundOrder: { data: null };

  /**
   * A plain array: the operation declares no parameters, so there is no page to ask for.
   */
  bannerList: { data: AdminBanner[] };
  /**
   * `id` is optional in the request, so for a new banner this answer is where the caller learns
   * its id.
   */
  saveBanner: { data: { id: number } };
  deleteBanner: { data: null };
  agreementList: { data: AdminAgreement[] };
  saveAgreement: { data: null };
  /**
   * Without `user_id` the coupon goes to every user, so the caller can't know the number
   * beforehand.
   */
  issueCoupon: { data: { issued: number } };
  cancellationPolicy: { data: AdminCancellationPolicies };
  /**
   * A save never edits the rules in place; this is the number of the version it made.
   */
  saveCancellationPolicy: { data: { version: number } };

  /**
   * Not a bare list, because the console also needs to know whether publishing is possible at all.
   */
  releaseList: { data: ReleaseListAnswer };
  publishRelease: { data: { id: number } };

  auditList: { data: Paged<AuditRecord> };
  operatorList: { data: OperatorRecord[] };
  /**
   * `saveBanner` wants an `image` address this service stored, so the upload has to come first and
   * its `url` is passed on.
   */
  uploadImage: { data: { url: string } };
}

/** The parameters a handler gets once the service has validated them: numbers read, defaults filled in. */
export type AdminFieldsOf<K extends AdminOperationName> = Static<(typeof adminOperationFields)[K]>;
/** The parameters the console sends (numbers also as text). */
export type AdminParamsOf<K extends AdminOperationName> = Wire<AdminFieldsOf<K>>;
/**
 * For example, `AdminDataOf<'saveBanner'>` is `{ id: number }`.
 */
export type AdminDataOf<K extends AdminOperationName> = AdminOperations[K]['data'];

/** Every row of the table has its answer type and nothing else: a mismatch fails to compile here. */
type Untyped = Exclude<AdminOperationName, keyof AdminOperations> | Exclude<keyof AdminOperations, AdminOperationName>;
/**
 * When both differences are empty, `Untyped` is `never`, the declared type is `true` and the
 * assignment compiles. If a row had no answer type, the declared type would be that operation's
 * name, and `true` could not be assigned to it, so the error names the culprit. An interface can't
 * carry the `satisfies` check that guards the schemas, which is why this constant does it.
 */
export const allAdminOperationsTyped: [Untyped] extends [never] ? true : Untyped = true;
