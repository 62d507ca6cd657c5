import { roleMay, type AdminOperationName, type AdminRole, type QueueCounts } from '@tuvo/contract';

/** One entry of the left menu: a screen, the read it opens with, and the queue it badges. */
export interface Section {
  name: string;
  title: string;
  /** The operation the screen cannot work without: the menu shows the entry only to roles that may call it. */
  opens: AdminOperationName;
  queue?: keyof QueueCounts;
}

/** The menu, in its order. */
const sections: readonly Section[] = [
  // Calls for help come before everything else an operator might be looking at.
  { name: 'safety', title: '安全', opens: 'safetyAlertList', queue: 'safety' },
  { name: 'overview', title: '概览', opens: 'overview' },
  { name: 'applications', title: '达人审核', opens: 'applicationList', queue: 'applications' },
  { name: 'withdrawals', title: '提现', opens: 'withdrawalList', queue: 'withdrawals' },
  { name: 'refunds', title: '退款异常', opens: 'failedRefundList', queue: 'refunds' },
  { name: 'disputes', title: '纠纷', opens: 'disputeList', queue: 'disputes' },
  { name: 'reports', title: '举报', opens: 'reportList', queue: 'reports' },
  { name: 'evaluations', title: '评价', opens: 'evaluationRequestList', queue: 'evaluations' },
  { name: 'users', title: '用户', opens: 'userList' },
  { name: 'orders', title: '订单', opens: 'orderList' },
  { name: 'content', title: '内容', opens: 'bannerList' },
  { name: 'releases', title: '发布', opens: 'releaseList' },
  { name: 'audit', title: '操作日志', opens: 'auditList' },
];

export function sectionsFor(role: AdminRole): Section[] {
  return sections.filter((section) => roleMay(role, section.opens));
}

/** Where a signed-in operator lands: the overview, which every role may open, else their first screen. */
export function landingFor(role: AdminRole): Section {
  const open = sectionsFor(role);
  return open.find((section) => section.name === 'overview') ?? open[0];
}

export function sectionNamed(name: string): Section | undefined {
  return sections.find((section) => section.name === name);
}
