import type { Paged } from '../envelope.ts';
import type { AdminOperationName } from './endpoints.ts';
import type { ApplicationRecord } from './applications.ts';
import type { AuditQuery, AuditRecord } from './audit.ts';
import type { AdminAgreement, AdminBanner, IssueCouponParams, SaveAgreementParams, SaveBannerParams } from './content.ts';
import type { EvaluationRequestRecord } from './evaluations.ts';
import type { AdminOrderDetail, AdminOrderRecord } from './orders.ts';
import type { Overview, OverviewQuery, QueueCounts } from './overview.ts';
import type { IdParams, QueueQuery, ReasonParams } from './paging.ts';
import type { PublishReleaseParams, ReleaseRecord } from './releases.ts';
import type { ReportedItem, ReportQuery, ReportTarget } from './reports.ts';
import type { LoginParams, OperatorRecord, SessionAnswer } from './session.ts';
import type { AdminUserDetail, AdminUserRecord, SearchQuery } from './users.ts';
import type { MarkPaidParams, WithdrawalRecord } from './withdrawals.ts';

type None = Record<string, never>;

/** Parameters (query or JSON body) and answer `data` of every console operation. */
export interface AdminOperations {
  login: { params: LoginParams; data: SessionAnswer };
  logout: { params: None; data: null };
  me: { params: None; data: SessionAnswer };
  overview: { params: OverviewQuery; data: Overview };
  queueCounts: { params: None; data: QueueCounts };

  applicationList: { params: QueueQuery; data: Paged<ApplicationRecord> };
  approveApplication: { params: IdParams; data: null };
  rejectApplication: { params: ReasonParams; data: null };

  withdrawalList: { params: QueueQuery; data: Paged<WithdrawalRecord> };
  markWithdrawalPaid: { params: MarkPaidParams; data: null };
  rejectWithdrawal: { params: ReasonParams; data: null };

  reportList: { params: ReportQuery; data: Paged<ReportedItem> };
  hideReported: { params: ReportTarget; data: null };
  ignoreReported: { params: ReportTarget; data: null };

  evaluationRequestList: { params: QueueQuery; data: Paged<EvaluationRequestRecord> };
  approveEvaluationDeletion: { params: IdParams; data: null };
  rejectEvaluationDeletion: { params: IdParams; data: null };

  userList: { params: SearchQuery; data: Paged<AdminUserRecord> };
  userDetail: { params: IdParams; data: AdminUserDetail };
  suspendUser: { params: ReasonParams; data: null };
  unsuspendUser: { params: IdParams; data: null };

  orderList: { params: SearchQuery; data: Paged<AdminOrderRecord> };
  orderDetail: { params: IdParams; data: AdminOrderDetail };
  refundOrder: { params: ReasonParams; data: null };

  bannerList: { params: None; data: AdminBanner[] };
  saveBanner: { params: SaveBannerParams; data: { id: number } };
  deleteBanner: { params: IdParams; data: null };
  agreementList: { params: None; data: AdminAgreement[] };
  saveAgreement: { params: SaveAgreementParams; data: null };
  issueCoupon: { params: IssueCouponParams; data: { issued: number } };

  releaseList: { params: None; data: ReleaseRecord[] };
  publishRelease: { params: PublishReleaseParams; data: { id: number } };

  auditList: { params: AuditQuery; data: Paged<AuditRecord> };
  operatorList: { params: None; data: OperatorRecord[] };
  /** Multipart with one part `file`; the parameters are not JSON. */
  uploadImage: { params: None; data: { url: string } };
}

export type AdminParamsOf<K extends AdminOperationName> = AdminOperations[K]['params'];
export type AdminDataOf<K extends AdminOperationName> = AdminOperations[K]['data'];

/** Every row of the table has its types and nothing else: a mismatch fails to compile here. */
type Untyped = Exclude<AdminOperationName, keyof AdminOperations> | Exclude<keyof AdminOperations, AdminOperationName>;
export const allAdminOperationsTyped: [Untyped] extends [never] ? true : Untyped = true;
