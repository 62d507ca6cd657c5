/*
 * Loads one user by id and offers suspension and its reversal. Both actions go through one runner,
 * so they cannot be sent at the same time, and the user is loaded again after a success or a
 * refusal.
 */
import { computed } from 'vue';
import type { AdminUserDetail } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { useActions } from '../../shell/actions.ts';
import { detailLoader } from '../../shell/detail.ts';
import { may } from '../../shell/session.ts';

/** One user: profile, orders, ledger and posts; suspend (every login revoked at once) or lift it. */
export function useUserDetail(context: ConsoleContext, id: number) {
  const { api, session } = context;
  const { state, load } = detailLoader<AdminUserDetail>(() => api.userDetail({ id }));

  const { busy, perform } = useActions(context, load);
  // Depends on the role alone, so it does not tell which of the two actions fits the user's
  // present state.
  const canSuspend = computed(() => may(session, 'suspendUser'));
  // A function, so the name is read when a dialog opens; before the detail has loaded, id 42 gives
  // 用户 42.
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

  return { state, load, busy, canSuspend, suspend, unsuspend };
}
