import { adminOperationNames } from '@tuvo/contract';

/** Chinese names of what the audit log records: every write of the table, and the sign-ins. */
const actionLabels: Record<string, string> = {
  login: '登录',
  loginFailed: '登录失败',
  logout: '退出登录',
  handleSafetyAlert: '处理安全求助',
  approveApplication: '通过达人申请',
  rejectApplication: '驳回达人申请',
  markWithdrawalPaid: '提现标记已打款',
  rejectWithdrawal: '驳回提现',
  creditFailedRefund: '改为余额退款',
  decideDispute: '处理纠纷',
  hideReported: '隐藏被举报内容',
  ignoreReported: '忽略举报',
  approveEvaluationDeletion: '同意删除评价',
  rejectEvaluationDeletion: '拒绝删除评价',
  suspendUser: '封禁用户',
  unsuspendUser: '解封用户',
  clearStrikes: '清除违约记录',
  refundOrder: '退款并取消订单',
  saveBanner: '保存轮播图',
  deleteBanner: '删除轮播图',
  saveAgreement: '保存协议',
  issueCoupon: '发放优惠券',
  saveCancellationPolicy: '修改取消规则',
  publishRelease: '发布版本',
  uploadImage: '上传图片',
  addOperator: '添加运营账号',
  resetOperator: '重置运营账号',
  disableOperator: '停用运营账号',
};

export const actionLabel = (action: string) => actionLabels[action] ?? action;

/** The filter's choices: the logins, the table's writes in its order, then the owner's account commands. */
const accountCommands = ['addOperator', 'resetOperator', 'disableOperator'];
export const actionChoices = ['login', 'loginFailed', ...adminOperationNames.filter((name) => name !== 'login' && actionLabels[name]), ...accountCommands].map((value) => ({
  value,
  label: actionLabel(value),
}));

/** Chinese names of the kinds of record an action touches. */
const targetLabels: Record<string, string> = {
  operator: '运营账号',
  application: '达人申请',
  withdrawal: '提现',
  dynamic: '动态',
  comment: '评论',
  evaluation: '评价',
  user: '用户',
  order: '订单',
  banner: '轮播图',
  agreement: '协议',
  coupon: '优惠券',
  release: '版本',
  cancellation_policy: '取消规则',
};

export const targetLabel = (type: string) => targetLabels[type] ?? type;
