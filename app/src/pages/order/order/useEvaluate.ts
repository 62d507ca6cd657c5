/*
 * Holds the state of the evaluation form for one order and sends the rating. The order id comes
 * from the page's query, the inputs write into the shared reactive state, and submitting reads the
 * stars and text from there. A successful rating shows a toast and leaves the page after a short
 * delay.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../../shell/context.ts';
import { failureMsg } from '../../../utils/failure.ts';

/** Delay between "评价成功" and going back. */
export const RATED_BACK_MS = 1000;
export const COMMENT_MAX = 500;

/**
 * For example `mood(1, …)` gives `evaluate1-1.png` as `url` and `evaluate1.png` as `url2`.
 */
const mood = (n: number, title: string) => ({ url: `/static/image/evaluate${n}-${n}.png`, url2: `/static/image/evaluate${n}.png`, title });

/** Rating a finished order: stars and text reach the service; mood, tags and the switch stay here. */
export function useEvaluate(ctx: AppContext) {
  const state = reactive({
    order_id: '',
    comment_star: 0,
    comment_content: '',
    evaluateList: [mood(1, '超好评'), mood(2, '还不错'), mood(3, '一般般'), mood(4, '失望了'), mood(5, '要吐槽')],
    selected: -1,
    evaluateList2: [{ name: '服务态度好' }, { name: '情绪价值高' }, { name: '专业技能强' }],
    selected2: 0,
    num: 0,
    radioChecked: false,
  });

  // One submission at a time: the service takes one evaluation per order, so a second tap would only be refused.
  let submitting = false;

  function onLoad(query: Record<string, string>): void {
    if (query.id) state.order_id = query.id;
  }

  const chooseMood = (index: number) => void (state.selected = index);
  const chooseTag = (index: number) => void (state.selected2 = index);
  const chooseStars = (value: number) => void (state.comment_star = value);
  const togglePublic = () => void (state.radioChecked = !state.radioChecked);

  function input(text: string): void {
    // Text beyond the limit is cut off here, so the counter below never passes 500 and submitting
    // needs no length check.
    state.comment_content = text.slice(0, COMMENT_MAX);
    state.num = state.comment_content.length;
  }

  async function submit(): Promise<void> {
    if (state.comment_star === 0) return ctx.feedback.toast('请选择评分', { duration: 1000 });
    if (!state.comment_content) return ctx.feedback.toast('请发表评价', { duration: 1000 });
    if (submitting) return;
    submitting = true;
    let answer;
    try {
      answer = await ctx.api.comment({ order_id: state.order_id, comment_star: state.comment_star, comment_content: state.comment_content });
    } catch (failure) {
      submitting = false;
      const msg = failureMsg(failure);
      if (msg) ctx.feedback.toast(msg, { duration: 1000 });
      return;
    }
    if (answer.code !== 1) {
      // Both failing paths release the flag, so the same form can be sent again.
      submitting = false;
      return ctx.feedback.toast(answer.msg, { duration: 1000 });
    }
    ctx.feedback.toast('评价成功', { duration: 1000 });
    // `submitting` stays true from here on, so a tap during the delay cannot send a second
    // evaluation.
    const timer = setTimeout(() => ctx.nav.back(), RATED_BACK_MS);
    // If the user leaves before the delay ends, the pending `back` is dropped; otherwise it would
    // close the page they went to.
    ctx.page.onDispose(() => clearTimeout(timer));
  }

  return { state, onLoad, chooseMood, chooseTag, chooseStars, togglePublic, input, submit };
}
