/*
 * Holds the state behind the cancellation rules screen: the versions as last read, and a separate
 * form with the numbers an operator may change. `load` copies the newest version into the form;
 * `save` asks first, sends the whole form as the next version, then runs `load` again. `save` does
 * nothing until a load has brought the versions. A failed read ends up in `state.failure`, a
 * failed save in a feedback message.
 */
import { computed, reactive } from 'vue';
import type { AdminCancellationPolicies, AdminParamsOf } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { failureText } from '../../shell/failure.ts';
import { may } from '../../shell/session.ts';

type PolicyKey = keyof AdminParamsOf<'saveCancellationPolicy'>;

/** The numbers an operator edits, with what each means. */
export const policyFields: readonly { key: PolicyKey; label: string; unit: string; max: number }[] = [
  { key: 'free_hours', label: '全额退款时限', unit: '小时前', max: 720 },
  { key: 'late_hours', label: '晚取消时限', unit: '小时前', max: 720 },
  { key: 'refund_percent', label: '提前取消退款', unit: '%', max: 100 },
  { key: 'late_refund_percent', label: '晚取消退款', unit: '%', max: 100 },
  { key: 'no_show_minutes', label: '未到场判定', unit: '分钟后', max: 1440 },
  { key: 'platform_percent', label: '平台分成', unit: '%（未退部分）', max: 100 },
];

/**
 * The cancellation rules: their versions, newest first, and an edit of the newest's numbers
 * that saves as a new version; orders booked before keep the version they were booked under.
 */
export function useCancellationPolicy({ api, feedback, session }: Pick<ConsoleContext, 'api' | 'feedback' | 'session'>) {
  const state = reactive({ loading: false, saving: false, failure: '', policies: null as AdminCancellationPolicies | null });
  // Has no keys until the first load fills it; the cast hides that from the type checker.
  const form = reactive({} as Record<PolicyKey, number>);
  const canSave = computed(() => may(session, 'saveCancellationPolicy'));

  async function load() {
    state.loading = true;
    try {
      state.policies = await api.cancellationPolicy();
      state.failure = '';
      const newest = state.policies.versions[0];
      // Relies on the newest version coming first. Going by `policyFields` keeps version, operator
      // and time out of what `save` sends; a reload overwrites unsaved edits.
      for (const { key } of policyFields) form[key] = newest[key];
    } catch (error) {
      state.failure = failureText(error);
    } finally {
      state.loading = false;
    }
  }

  async function save() {
    if (state.saving || !state.policies) return;
    const next = state.policies.versions[0].version + 1;
    const sure = await feedback.confirm({ title: '保存取消规则', message: `保存为第 ${next} 版，此后下单的订单按新规则取消，已下单的订单仍按原版本。确定吗？`, confirmText: '保存' });
    if (!sure) return;
    state.saving = true;
    try {
      // The service's own number is reported, as it can differ from `next` when the loaded list is
      // out of date.
      const { version } = await api.saveCancellationPolicy({ ...form });
      feedback.success(`已保存为第 ${version} 版`);
      // `load` catches its own errors, so a failed read here never turns a successful save into an
      // error message.
      await load();
    } catch (error) {
      feedback.error(failureText(error));
    } finally {
      state.saving = false;
    }
  }

  return { state, form, canSave, load, save };
}
