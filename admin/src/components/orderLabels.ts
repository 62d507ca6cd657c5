/** The order statuses as the app names them. */
export const orderStatusLabels: Record<number, string> = { 1: '待付款', 2: '待接单', 3: '待服务', 4: '服务中', 5: '已完成', 6: '已取消' };

export const orderStatusTypes: Record<number, 'primary' | 'success' | 'warning' | 'info' | 'danger'> = {
  1: 'warning',
  2: 'primary',
  3: 'primary',
  4: 'primary',
  5: 'success',
  6: 'info',
};

/** How the app pays: 1 and 2 through a channel, 3 from the balance (a guide's: their commission). */
export const payTypeLabels: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '余额' };

/** Paid and not yet finished or cancelled: what an operator may refund. */
export const refundable = (status: number) => status >= 2 && status <= 4;
