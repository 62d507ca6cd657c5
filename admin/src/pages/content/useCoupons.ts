/*
 * Turns the coupon form into request parameters and issues the coupon after a confirmation.
 * couponParams answers either the parameters or a problem text, and issue tells them apart by
 * type: a text is shown and nothing is sent, while parameters feed both the dialog and the
 * request.
 */
import { reactive } from 'vue';
import type { AdminParamsOf } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { failureText } from '../../shell/failure.ts';
import { yuan } from '../../components/format.ts';

export interface CouponForm {
  audience: 'one' | 'all';
  userId: string;
  name: string;
  amount: number | undefined;
  threshold: number | undefined;
  validUntil: string;
}

/**
 * A threshold of 0 means no minimum spend and is a valid start; the amount starts undefined, so it
 * has to be filled in.
 */
const blank = (): CouponForm => ({ audience: 'one', userId: '', name: '', amount: undefined, threshold: 0, validUntil: '' });

/** The parameters of a valid form, or the Chinese reason it is not. */
export function couponParams(form: CouponForm, today: string): AdminParamsOf<'issueCoupon'> | string {
  const name = form.name.trim();
  // The id matters only when one user is addressed; for everyone the field is neither checked nor
  // sent.
  if (form.audience === 'one' && !/^\d+$/.test(form.userId.trim())) return '请填写发放对象的用户 ID';
  if (!name) return '请填写优惠券名称';
  if (!form.amount || form.amount <= 0) return '面额须大于 0';
  if (form.threshold === undefined || form.threshold < 0) return '使用门槛不能小于 0';
  // For an amount of 10, a threshold of 0 or 10 passes and 5 is refused.
  if (form.threshold > 0 && form.threshold < form.amount) return '使用门槛不能低于面额';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(form.validUntil)) return '请选择有效期';
  // Both texts are year, month, day with leading zeros, so comparing them as strings compares the
  // dates. Today itself is accepted.
  if (form.validUntil < today) return '有效期不能早于今天';
  return {
    ...(form.audience === 'one' ? { user_id: Number(form.userId.trim()) } : {}),
    name,
    // Yuan travel as text, as typed: the service works out the cents.
    amount: String(form.amount),
    threshold: String(form.threshold),
    valid_until: form.validUntil,
  };
}

/** Issues a coupon to one user or to every user. */
export function useCoupons({ api, feedback }: Pick<ConsoleContext, 'api' | 'feedback'>, today: () => string) {
  const form = reactive(blank());
  const state = reactive({ issuing: false, problem: '' });

  async function issue() {
    if (state.issuing) return;
    // Built before the dialog opens, so the operator confirms the very values that are sent, even
    // if the form changes meanwhile.
    const params = couponParams(form, today());
    if (typeof params === 'string') {
      state.problem = params;
      return;
    }
    state.problem = '';
    // A missing user_id means everyone; the same test makes the dialog a danger one.
    const who = params.user_id === undefined ? '全部用户（每人一张）' : `用户 ${params.user_id}`;
    const threshold = Number(params.threshold);
    const rule = threshold > 0 ? `满 ${yuan(threshold)} 元可用` : '无门槛';
    const sure = await feedback.confirm({
      title: '发放优惠券',
      message: `向${who}发放「${params.name}」：${yuan(Number(params.amount))} 元，${rule}，${params.valid_until} 前有效。发放后无法撤回，确定吗？`,
      confirmText: '发放',
      danger: params.user_id === undefined,
    });
    if (!sure) return;
    state.issuing = true;
    try {
      const { issued } = await api.issueCoupon(params);
      feedback.success(`已发放 ${issued} 张优惠券`);
      // Refills the same reactive object the page is bound to. After a failure this is skipped,
      // and the entries stay for another try.
      Object.assign(form, blank());
    } catch (error) {
      feedback.error(failureText(error));
    } finally {
      state.issuing = false;
    }
  }

  return { form, state, issue };
}
