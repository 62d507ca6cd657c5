/*
 * Loads the overview of a chosen period and derives the figure cards and the list of open queues
 * from it. Both lists are computed from the same `state.overview`, so they change together when an
 * answer arrives. Loads may overlap when the operator switches periods quickly; a counter makes
 * sure that only the latest one writes its result.
 */
import { computed, reactive } from 'vue';
import type { Overview, OverviewQuery } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { failureText } from '../../shell/failure.ts';
import { yuan } from '../../components/format.ts';

export const periods = [
  { value: 1, label: '今日' },
  { value: 7, label: '近 7 天' },
  { value: 30, label: '近 30 天' },
] as const;

/** The figures of one period, the open queues and the daily series behind the charts. */
export function useOverview({ api }: Pick<ConsoleContext, 'api'>) {
  const state = reactive({ days: 7 as OverviewQuery['days'], overview: null as Overview | null, loading: false, failure: '' });
  let generation = 0;

  // Without an argument it reads the last chosen period again.
  async function load(days: OverviewQuery['days'] = state.days) {
    const mine = ++generation;
    state.days = days;
    state.loading = true;
    try {
      const overview = await api.overview({ days });
      // If 7 days is still pending as `load(30)` starts, the counter goes from 1 to 2 and the late
      // 7-day answer is dropped here.
      if (mine !== generation) return;
      state.overview = overview;
      state.failure = '';
    } catch (error) {
      if (mine === generation) state.failure = failureText(error);
    } finally {
      // An overtaken load must leave the flag alone, since the newer one is still running.
      if (mine === generation) state.loading = false;
    }
  }

  const figures = computed(() => {
    const o = state.overview;
    // Empty until the first answer; a failed load afterwards keeps the earlier figures, as only a
    // success replaces `overview`.
    if (!o) return [];
    return [
      { label: '订单数', value: String(o.orders), unit: '单' },
      { label: '支付金额', value: yuan(o.paidAmount), unit: '元' },
      { label: '新增用户', value: String(o.newUsers), unit: '人' },
      { label: '活跃达人', value: String(o.activeGuides), unit: '人' },
    ];
  });

  const queues = computed(() => {
    const q = state.overview?.queues;
    if (!q) return [];
    return [
      { label: '待处理安全求助', value: q.safety, to: 'safety' },
      { label: '待审核达人申请', value: q.applications, to: 'applications' },
      { label: '待处理提现', value: q.withdrawals, to: 'withdrawals' },
      { label: '退款异常', value: q.refunds, to: 'refunds' },
      { label: '待处理举报', value: q.reports, to: 'reports' },
      { label: '待处理评价删除', value: q.evaluations, to: 'evaluations' },
      { label: '待处理纠纷', value: q.disputes, to: 'disputes' },
    ];
  });

  return { state, figures, queues, load };
}
