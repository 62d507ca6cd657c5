/** Operator roles; `owner` may do everything, including managing operators. */
export const adminRoles = ['owner', 'moderator', 'finance', 'viewer'] as const;
/**
 * Taken from the array's literals, so adding a role to `adminRoles` widens this union too.
 */
export type AdminRole = (typeof adminRoles)[number];

/**
 * The same array as `adminRoles`, not a copy: a role added there at once gains every row marked
 * `everyone`, while the lists below have to be extended by hand.
 */
const everyone = adminRoles;
/**
 * Finance is left out, so `suspendUser` refuses it even though it may make other writes.
 */
const moderation = ['owner', 'moderator'] as const;
/**
 * For the GET rows beside the moderation writes: the viewer is added, but finance still can't read
 * them, `applicationList` for example.
 */
const moderationRead = ['owner', 'moderator', 'viewer'] as const;
/**
 * Covers withdrawals, refunds and dispute decisions. A moderator can open a dispute, whose list
 * and detail are for everyone, but can't decide it.
 */
const money = ['owner', 'finance'] as const;
/**
 * The moderator is missing here as well, so the withdrawal and failed refund lists are closed to
 * that role, not just their writes.
 */
const moneyRead = ['owner', 'finance', 'viewer'] as const;
/**
 * The owner is named in every list because no code treats that role specially; a list without it
 * would lock the owner out.
 */
const ownerOnly = ['owner'] as const;

/**
 * Rows are checked against this shape with `satisfies` but keep their own literal types, so a
 * name, a path or the presence of `open` stays known per row.
 */
export interface AdminEndpoint {
  /**
   * Also decides where parameters travel, the query or the body. The table's test takes POST to
   * mean a write, so a write declared GET would slip past its check on the viewer.
   */
  method: 'GET' | 'POST';
  /** Under `/admin/api/`. */
  path: string;
  /** The roles that may call it; the service checks this row on every call. */
  roles: readonly AdminRole[];
  /** Answered without a console session (only the login itself). */
  open?: true;
}

/**
 * The operators' console operations: name → method, path under `/admin/api/` and the roles allowed.
 * The console derives its calls and its menu from this table and the service registers and guards
 * its routes from it.
 */
export const adminEndpoints = {
  login: { method: 'POST', path: 'auth/login', roles: everyone, open: true },
  logout: { method: 'POST', path: 'auth/logout', roles: everyone },
  me: { method: 'GET', path: 'auth/me', roles: everyone },
  overview: { method: 'GET', path: 'overview', roles: everyone },
  queueCounts: { method: 'GET', path: 'queues', roles: everyone },

  safetyAlertList: { method: 'GET', path: 'safety', roles: everyone },
  handleSafetyAlert: { method: 'POST', path: 'safety/handle', roles: moderation },

  applicationList: { method: 'GET', path: 'applications', roles: moderationRead },
  approveApplication: { method: 'POST', path: 'applications/approve', roles: moderation },
  rejectApplication: { method: 'POST', path: 'applications/reject', roles: moderation },

  withdrawalList: { method: 'GET', path: 'withdrawals', roles: moneyRead },
  markWithdrawalPaid: { method: 'POST', path: 'withdrawals/paid', roles: money },
  rejectWithdrawal: { method: 'POST', path: 'withdrawals/reject', roles: money },

  failedRefundList: { method: 'GET', path: 'refunds', roles: moneyRead },
  creditFailedRefund: { method: 'POST', path: 'refunds/credit', roles: money },

  disputeList: { method: 'GET', path: 'disputes', roles: everyone },
  disputeDetail: { method: 'GET', path: 'disputes/detail', roles: everyone },
  decideDispute: { method: 'POST', path: 'disputes/decide', roles: money },

  reportList: { method: 'GET', path: 'reports', roles: moderationRead },
  hideReported: { method: 'POST', path: 'reports/hide', roles: moderation },
  ignoreReported: { method: 'POST', path: 'reports/ignore', roles: moderation },

  evaluationRequestList: { method: 'GET', path: 'evaluations', roles: moderationRead },
  approveEvaluationDeletion: { method: 'POST', path: 'evaluations/approve', roles: moderation },
  rejectEvaluationDeletion: { method: 'POST', path: 'evaluations/reject', roles: moderation },

  userList: { method: 'GET', path: 'users', roles: everyone },
  userDetail: { method: 'GET', path: 'users/detail', roles: everyone },
  suspendUser: { method: 'POST', path: 'users/suspend', roles: moderation },
  unsuspendUser: { method: 'POST', path: 'users/unsuspend', roles: moderation },
  clearStrikes: { method: 'POST', path: 'users/clearStrikes', roles: moderation },

  orderList: { method: 'GET', path: 'orders', roles: everyone },
  orderDetail: { method: 'GET', path: 'orders/detail', roles: everyone },
  refundOrder: { method: 'POST', path: 'orders/refund', roles: money },

  bannerList: { method: 'GET', path: 'content/banners', roles: everyone },
  saveBanner: { method: 'POST', path: 'content/banners/save', roles: ownerOnly },
  deleteBanner: { method: 'POST', path: 'content/banners/delete', roles: ownerOnly },
  agreementList: { method: 'GET', path: 'content/agreements', roles: everyone },
  saveAgreement: { method: 'POST', path: 'content/agreements/save', roles: ownerOnly },
  issueCoupon: { method: 'POST', path: 'content/coupons/issue', roles: ownerOnly },
  cancellationPolicy: { method: 'GET', path: 'content/cancellation', roles: everyone },
  saveCancellationPolicy: { method: 'POST', path: 'content/cancellation/save', roles: ownerOnly },

  releaseList: { method: 'GET', path: 'releases', roles: everyone },
  publishRelease: { method: 'POST', path: 'releases/publish', roles: ownerOnly },

  auditList: { method: 'GET', path: 'audit', roles: ownerOnly },
  operatorList: { method: 'GET', path: 'operators', roles: ownerOnly },
  uploadImage: { method: 'POST', path: 'upload', roles: ownerOnly },
} as const satisfies Record<string, AdminEndpoint>;

/**
 * A new row in the table widens this union, and compilation then fails until `operations.ts` has
 * both a parameter schema and an answer type for it.
 */
export type AdminOperationName = keyof typeof adminEndpoints;

/**
 * `Object.keys` is typed as plain strings; the cast holds because the table is one literal whose
 * keys are exactly these names. They come out in the order the rows are written.
 */
export const adminOperationNames = Object.keys(adminEndpoints) as AdminOperationName[];

/** Whether a role may call an operation: the one rule the service enforces and the menu follows. */
export function roleMay(role: AdminRole, name: AdminOperationName): boolean {
  // Each row's `roles` is a narrow tuple whose `includes` would not accept an arbitrary role,
  // hence the widening cast. For `refundOrder` the list is owner and finance, so finance gets true
  // and moderator false. `open` plays no part in the result.
  return (adminEndpoints[name].roles as readonly AdminRole[]).includes(role);
}
