import { reactive } from 'vue';
import type { AppContext } from '../../../shell/context.ts';
import { sendGuarded } from '../../../utils/submit.ts';

/** Delay between "评价成功" and going back. */
export const RATED_BACK_MS = 1000;
export const COMMENT_MAX = 500;
export const RATED_TEXT = '该订单已评价';
const TOAST = { duration: 1000 };

const mood = (n: number, title: string) => ({ chosenImage: `/static/image/evaluate${n}-${n}.png`, image: `/static/image/evaluate${n}.png`, title });

/** Rating a finished order: stars and text reach the service; mood, tags and the switch stay here. */
export function useReviewOrder(ctx: AppContext) {
  const state = reactive({
    order_id: '',
    comment_star: 0,
    comment_content: '',
    moods: [mood(1, '超好评'), mood(2, '还不错'), mood(3, '一般般'), mood(4, '失望了'), mood(5, '要吐槽')],
    moodIndex: -1,
    praises: [{ name: '服务态度好' }, { name: '情绪价值高' }, { name: '专业技能强' }],
    praiseIndex: 0,
    contentLength: 0,
    isPublic: false,
    /** One submission at a time: the service takes one evaluation per order. */
    isSubmitting: false,
  });

  /** A rated order is not rated again: the screen says so and closes. */
  async function refuseRated(): Promise<void> {
    let closed = false;
    ctx.page.onDispose(() => (closed = true));
    try {
      const answer = await ctx.api.detailOrder({ order_id: state.order_id });
      if (closed || Number(answer.data?.is_comment) !== 1) return;
    } catch {
      return; // the service refuses a second evaluation anyway
    }
    ctx.feedback.toast(RATED_TEXT, TOAST);
    ctx.nav.back();
  }

  function onLoad(query: Record<string, string>): void {
    if (!ctx.client.requireLogin()) return;
    if (!query.id) return;
    state.order_id = query.id;
    void refuseRated();
  }

  const chooseMood = (index: number) => void (state.moodIndex = index);
  const chooseTag = (index: number) => void (state.praiseIndex = index);
  const chooseStars = (value: number) => void (state.comment_star = value);
  const togglePublic = () => void (state.isPublic = !state.isPublic);

  function input(text: string): void {
    state.comment_content = text.slice(0, COMMENT_MAX);
    state.contentLength = state.comment_content.length;
  }

  async function submit(): Promise<void> {
    if (state.comment_star === 0) return ctx.feedback.toast('请选择评分', TOAST);
    if (!state.comment_content) return ctx.feedback.toast('请发表评价', TOAST);
    if (state.isSubmitting) return;
    const answer = await sendGuarded(state, ctx.feedback, () => ctx.api.comment({ order_id: state.order_id, comment_star: state.comment_star, comment_content: state.comment_content }), TOAST);
    if (!answer) return;
    ctx.feedback.toast('评价成功', TOAST);
    ctx.page.backAfter(RATED_BACK_MS);
  }

  return { state, onLoad, chooseMood, chooseTag, chooseStars, togglePublic, input, submit };
}
