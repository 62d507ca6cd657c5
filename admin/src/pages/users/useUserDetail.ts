/*
 * Loads one user's record and offers the operator's actions on it. Each action goes through
 * perform, which asks or confirms, sends the call and reports the outcome. Because load is handed
 * to useActions as the follow-up, the record is fetched again after a success or a refusal, and
 * the screen shows the state the service now holds.
 */
import { computed } from 'vue';
import type { AdminUserDetail } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { useActions } from '../../shell/actions.ts';
import { detailLoader } from '../../shell/detail.ts';
import { may } from '../../shell/session.ts';

/** One user: profile, orders, ledger, posts and a guide's strikes; suspend (every login revoked at once) or lift it, and clear strikes. */
export function useUserDetail(context: ConsoleContext, id: number) {
  const { api, session } = context;
  // Nothing is fetched until the caller runs load; state.detail stays null until the first answer.
  const { state, load } = detailLoader<AdminUserDetail>(() => api.userDetail({ id }));

  const { busy, perform } = useActions(context, load);
  const canSuspend = computed(() => may(session, 'suspendUser'));
  // A function, so each dialog title reads the name at the moment of the click. Before a record
  // has loaded, id 7 gives 用户 7.
  const nickname = () => state.detail?.user.nickname ?? `用户 ${id}`;

  const suspend = () =>
    perform({
      key: 'suspend',
      ask: {
        title: `封禁 ${nickname()}`,
        label: '封禁原因',
        placeholder: '封禁后对方立即退出登录、无法再登录，其达人资料不再展示',
        confirmText: '封禁',
        danger: true,
      },
      // The reason is the text typed into the dialog; cancelling ends perform earlier, so run is
      // not reached without one.
      run: (reason) => api.suspendUser({ id, reason }),
      done: '已封禁该用户',
    });

  const unsuspend = () =>
    perform({
      key: 'unsuspend',
      confirm: { title: `解封 ${nickname()}`, message: '解封后对方可以重新登录和使用全部功能。确定解封吗？', confirmText: '解封' },
      run: () => api.unsuspendUser({ id }),
      done: '已解封该用户',
    });

  const canClearStrikes = computed(() => may(session, 'clearStrikes'));
  const clearStrikes = () =>
    perform({
      key: 'clearStrikes',
      confirm: { title: `清除 ${nickname()} 的违约记录`, message: '清除后违约不再计数，暂停展示的达人恢复在列表中展示。确定清除吗？', confirmText: '清除' },
      run: () => api.clearStrikes({ id }),
      done: '已清除违约记录',
    });

  return { state, load, busy, canSuspend, suspend, unsuspend, canClearStrikes, clearStrikes };
}
