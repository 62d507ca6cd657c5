import type { AdminRole, CheckinKind, CheckinRole, DevicePlatform, NoticeTarget, NoticeType, OrderStatus } from '@tuvo/contract';
import type { Generated } from 'kysely';

/**
 * Every table and column the service reads or writes, as Kysely sees them: integers (ids, counts,
 * cents, Unix seconds) and reals are numbers, text is a string, and a column with a default or an
 * automatic id may be left out of an insert.
 */
export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  province: string;
  city: string;
  address: string;
  lng: number | null;
  lat: number | null;
  createtime: number;
}

interface AgreementsTable {
  type: Generated<number>;
  content: string;
  updatetime: number;
}

export interface ApplicationsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  card_no: string;
  phone: string;
  province: Generated<string>;
  city: Generated<string>;
  address: Generated<string>;
  lng: number | null;
  lat: number | null;
  category: string;
  gender: Generated<number>;
  age: Generated<number>;
  introduction: Generated<string>;
  resume_image: Generated<string>;
  invite_code: Generated<string>;
  status: Generated<number>;
  createtime: number;
  reason: Generated<string>;
  decided_at: number | null;
  /** 0 when the applicant chose none. */
  hour_price_cents: Generated<number>;
  day_price_cents: Generated<number>;
}

export interface AreasTable {
  id: Generated<number>;
  parent_id: Generated<number>;
  level: number;
  name: string;
  first: Generated<string>;
  lng: number;
  lat: number;
  street: Generated<string>;
}

export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number | null;
  operator: string;
  action: string;
  target_type: Generated<string>;
  target_id: Generated<string>;
  before_json: string | null;
  after_json: string | null;
  ip: Generated<string>;
  createtime: number;
}

export interface BannersTable {
  id: Generated<number>;
  title: string;
  image: string;
  url: Generated<string>;
  sort: Generated<number>;
  enabled: Generated<number>;
}

interface BlocksTable {
  user_id: number;
  blocked_id: number;
  createtime: number;
}

export interface CheckinsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  role: CheckinRole;
  kind: CheckinKind;
  lat: number | null;
  lng: number | null;
  address: string | null;
  createtime: number;
}

export interface CommentsTable {
  id: Generated<number>;
  dynamic_id: number;
  parent_id: number | null;
  user_id: number;
  content: string;
  like_count: Generated<number>;
  createtime: number;
  reply_id: number | null;
  reply_user_id: number | null;
  hidden: Generated<number>;
}

interface ContactCutsTable {
  user_id: number;
  contact_id: number;
  last_message_id: number;
}

export interface CancellationPoliciesTable {
  version: number;
  free_hours: number;
  late_hours: number;
  refund_percent: number;
  late_refund_percent: number;
  no_show_minutes: number;
  platform_percent: number;
  operator_id: number | null;
  createtime: number;
}

interface CouponsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  money_cents: number;
  limit_cents: Generated<number>;
  remark: Generated<string>;
  endtime: number | null;
  order_id: number | null;
  createtime: number;
}

interface DirectoryChangesTable {
  seq: Generated<number>;
  guide_id: number;
}

interface EvaluationDeleteRequestsTable {
  evaluation_id: Generated<number>;
  user_id: number;
  createtime: number;
  status: Generated<number>;
  decided_at: number | null;
}

interface EmergencyContactsTable {
  user_id: number;
  /** 0, 1, 2: the order the user listed them in. */
  position: number;
  name: string;
  phone: string;
  relation: string;
}

export interface EvaluationsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  service_id: number;
  star: number;
  content: string;
  hidden: Generated<number>;
  createtime: number;
}

interface GuideTagsTable {
  user_id: number;
  tag_id: number;
}

/** A guide's weekly plan, its exceptions and pause, as saved; JSON texts as `service/saveAvailability` takes them. */
export interface AvailabilityTable {
  guide_id: number;
  plan: string;
  exceptions: string;
  paused: number;
  pause_until: string;
  updatetime: number;
}

export interface GuidesTable {
  user_id: Generated<number>;
  name: Generated<string>;
  card_no: Generated<string>;
  phone: Generated<string>;
  category: string;
  city: string;
  lng: number | null;
  lat: number | null;
  hour_price_cents: number;
  day_price_cents: number;
  service_hours: Generated<string>;
  createtime: number;
  /** When strikes took the guide out of the list; null while listed. */
  held_at: number | null;
}

/** What an operator decided of a dispute: nothing back, part of what was paid, or all of it. */
export type DisputeDecision = 'reject' | 'refund' | 'full';

export interface DisputesTable {
  id: Generated<number>;
  order_id: number;
  guide_id: number;
  opened_by: number;
  reason: string;
  content: string;
  /** Stored media paths, a JSON array. */
  images: string;
  statement: string | null;
  statement_images: string | null;
  statement_at: number | null;
  /** 0 open, 1 decided. */
  status: Generated<number>;
  /** The guide's earnings from the order that cannot be drawn while the dispute is open. */
  hold_cents: number;
  decision: DisputeDecision | null;
  decision_reason: string | null;
  refund_cents: number | null;
  /** The part of the refund taken back from the guide's earnings. */
  guide_cents: number | null;
  decided_by: number | null;
  decided_at: number | null;
  createtime: number;
}

interface GuideStrikesTable {
  id: Generated<number>;
  guide_id: number;
  order_id: number;
  reason: string;
  createtime: number;
  cleared_at: number | null;
  cleared_by: number | null;
}

/** The two accounts a user's money sits in: the balance and a guide's earnings. */
export type Account = 'money' | 'commission';

export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  account: Account;
  type: number;
  amount_cents: number;
  order_sn: string;
  memo: string;
  createtime: number;
}

interface LikesTable {
  user_id: number;
  target_type: number;
  target_id: number;
  createtime: number;
}

export interface LoginFailuresTable {
  key: string;
  failures: number;
  last_failure: number;
  locked_until: Generated<number>;
}

interface MessagesTable {
  id: Generated<number>;
  from_user: number;
  to_user: number;
  content: string;
  is_read: Generated<number>;
  createtime: number;
  /** 1 when contact details were masked in it before it was stored. */
  masked: Generated<number>;
}

/** The virtual number bound for an order's two parties at the number privacy provider. */
interface NumberBindingsTable {
  id: Generated<number>;
  order_id: number;
  binding_id: string;
  virtual_number: string;
  expiretime: number;
  unbound_at: number | null;
  createtime: number;
}

interface NoticesTable {
  id: Generated<number>;
  user_id: number;
  type: Generated<NoticeType>;
  title: Generated<string>;
  content: string;
  target_type: NoticeTarget | null;
  target_id: number | null;
  is_read: Generated<number>;
  createtime: number;
}

interface DevicesTable {
  token: string;
  platform: DevicePlatform;
  user_id: number;
  /** The hash of the login that registered it. */
  login: string;
  createtime: number;
}

interface JobsTable {
  id: Generated<number>;
  kind: string;
  order_id: number;
  run_at: number;
  tries: Generated<number>;
  last_error: string | null;
  done_at: number | null;
  createtime: number;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  csrf: string;
  last_seen: number;
  createtime: number;
}

export interface OperatorsTable {
  id: Generated<number>;
  username: string;
  role: AdminRole;
  password_hash: string;
  totp_secret: string | null;
  totp_step: Generated<number>;
  disabled: Generated<number>;
  last_login: number | null;
  createtime: number;
}

export interface OrdersTable {
  id: Generated<number>;
  order_sn: string;
  user_id: number;
  service_id: number;
  status: OrderStatus;
  name: string;
  phone: string;
  address: string;
  appointmenttime: Generated<string>;
  hour_type: number;
  hour: number;
  hour_price_cents: number;
  total_cents: number;
  coupon_id: number | null;
  coupon_cents: Generated<number>;
  price_cents: number;
  pay_type: number;
  paid_from: Account | null;
  paytime: number | null;
  accepttime: number | null;
  starttime: number | null;
  finishtime: number | null;
  canceltime: number | null;
  cancelled_by: number | null;
  createtime: number;
  /** When the channel trade of an order cancelled unpaid was closed. */
  trade_closed_at: number | null;
  /** The cancellation policy's version the order was booked under. */
  policy_version: Generated<number>;
  /** What a cancel gave back to the customer and to the guide; null until a paid order is cancelled. */
  refund_cents: number | null;
  compensation_cents: number | null;
}

/** A refund the channel took waits (pending) for its word; an operator may credit a failed one to the balance. */
export type RefundState = 'pending' | 'succeeded' | 'failed' | 'credited';

interface PaymentsTable {
  id: Generated<number>;
  order_id: number;
  channel: string;
  kind: number;
  amount_cents: number;
  transaction_id: string;
  createtime: number;
  refund_sn: string | null;
  done: Generated<number>;
  state: Generated<RefundState>;
  /** The channel's words on a failed refund. */
  answer: Generated<string>;
}

export interface PostsTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  type: number;
  images: Generated<string>;
  address: Generated<string>;
  city: Generated<string>;
  like_count: Generated<number>;
  createtime: number;
  hidden: Generated<number>;
}

interface RechargesTable {
  id: Generated<number>;
  user_id: number;
  recharge_sn: string;
  channel: string;
  amount_cents: number;
  transaction_id: string;
  createtime: number;
  paid: Generated<number>;
}

export interface ReleasesTable {
  id: Generated<number>;
  /** "android" or "ios"; empty for a release published before manifests were signed. */
  platform: string;
  version: string;
  version_code: number;
  min_native_version: number;
  notes: string;
  url: string;
  sha256: string;
  silent: Generated<number>;
  /** The manifest's text as signed; empty for a release published before. */
  manifest: string;
  signature: string;
  operator_id: number;
  createtime: number;
}

interface ReportsTable {
  id: Generated<number>;
  /** A post is reported as `dynamic`, its wire name. */
  target_type: 'dynamic' | 'comment';
  target_id: number;
  user_id: number;
  reason: string;
  status: Generated<number>;
  createtime: number;
}

export interface SmsCodesTable {
  mobile: string;
  code_hash: string;
  expiretime: number;
  sent_at: number;
  failures: Generated<number>;
  day_start: Generated<number>;
  day_count: Generated<number>;
  hour_start: Generated<number>;
  hour_count: Generated<number>;
}

interface TagsTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface TokensTable {
  token_hash: string;
  user_id: number;
  expiretime: number;
  createtime: number;
}

/** A trip link: only the SHA-256 of its token is kept, so the table alone opens no trip. */
interface TripSharesTable {
  token_hash: string;
  order_id: number;
  user_id: number;
  createtime: number;
  stopped_at: number | null;
}

export type SosDelivery = 'sending' | 'sent' | 'failed' | 'none';

export interface SosAlertsTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  role: CheckinRole;
  lat: number | null;
  lng: number | null;
  address: string | null;
  delivery: SosDelivery;
  /** Emergency contacts the SMS provider took a message for. */
  sent: Generated<number>;
  createtime: number;
  handled_at: number | null;
  handled_by: number | null;
  note: Generated<string>;
}

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  nickname: Generated<string>;
  avatar: Generated<string>;
  gender: Generated<number>;
  age: Generated<number>;
  signature: Generated<string>;
  introduction: Generated<string>;
  background_image: Generated<string>;
  ip_city: Generated<string>;
  lng: number | null;
  lat: number | null;
  is_master: Generated<number>;
  money_cents: Generated<number>;
  commission_cents: Generated<number>;
  share_code: Generated<string>;
  like_count: Generated<number>;
  createtime: number;
  canceltime: number | null;
  suspended_at: number | null;
  suspend_reason: Generated<string>;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  withdraw_sn: string;
  amount_cents: number;
  name: Generated<string>;
  identity: Generated<string>;
  status: Generated<number>;
  createtime: number;
  reference: Generated<string>;
  reason: Generated<string>;
  decided_at: number | null;
}

export interface Database {
  addresses: AddressesTable;
  agreements: AgreementsTable;
  applications: ApplicationsTable;
  areas: AreasTable;
  audit_log: AuditLogTable;
  availability: AvailabilityTable;
  banners: BannersTable;
  blocks: BlocksTable;
  cancellation_policies: CancellationPoliciesTable;
  checkins: CheckinsTable;
  comments: CommentsTable;
  contact_cuts: ContactCutsTable;
  coupons: CouponsTable;
  devices: DevicesTable;
  directory_changes: DirectoryChangesTable;
  emergency_contacts: EmergencyContactsTable;
  disputes: DisputesTable;
  evaluation_delete_requests: EvaluationDeleteRequestsTable;
  evaluations: EvaluationsTable;
  guide_strikes: GuideStrikesTable;
  guide_tags: GuideTagsTable;
  guides: GuidesTable;
  jobs: JobsTable;
  ledger: LedgerTable;
  likes: LikesTable;
  login_failures: LoginFailuresTable;
  messages: MessagesTable;
  notices: NoticesTable;
  number_bindings: NumberBindingsTable;
  operator_sessions: OperatorSessionsTable;
  operators: OperatorsTable;
  orders: OrdersTable;
  payments: PaymentsTable;
  posts: PostsTable;
  recharges: RechargesTable;
  releases: ReleasesTable;
  reports: ReportsTable;
  sms_codes: SmsCodesTable;
  sos_alerts: SosAlertsTable;
  tags: TagsTable;
  tokens: TokensTable;
  trip_shares: TripSharesTable;
  users: UsersTable;
  withdrawals: WithdrawalsTable;
}
