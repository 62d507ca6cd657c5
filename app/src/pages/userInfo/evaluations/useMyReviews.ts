import { computed, reactive } from 'vue';
import type { EvaluationRecord, MyCommentListAnswer } from '@tuvo/contract';
import { failureMsg } from '../../../utils/requestError.ts';
import { CONFIRM_COLOR } from '../../../components/order/orderActions.ts';
import type { AppContext } from '../../../shell/context.ts';
import { initialPaging, usePagedList } from '../../../shell/pagedList.ts';

/**
 * "我的评价": for a guide the evaluations of their service with its score card, where deletion is
 * the service's call; for anyone else the evaluations they wrote, naming the guide rated.
 */
export function useMyReviews(ctx: AppContext) {
  const state = reactive({
    reviews: [] as EvaluationRecord[],
    summary: {} as Partial<MyCommentListAnswer>,
    ...initialPaging(10),
  });

  // This list's records and total sit one level down, under `list`; the summary follows every answer.
  const paging = usePagedList(state, 'reviews', async (page, limit) => {
    const answer = await ctx.api.myCommentList({ page, limit });
    if (answer.data) state.summary = answer.data;
    return { data: answer.data?.list ?? null };
  });

  /** Only a guide's answer carries the score card; until the first answer says whose it is, none shows. */
  const isGuideView = computed(() => state.summary.view === 'guide');

  function onLoad(): void {
    void paging.load();
  }

  function onReachBottom(): void {
    void paging.grow();
  }

  /** "申请删除": the entry stays; the service's `msg` says what becomes of it. */
  async function applyDelete(item: EvaluationRecord): Promise<void> {
    const confirmed = await ctx.feedback.confirm({ title: '提示', content: '您确定要申请删除该评价吗？', confirmColor: CONFIRM_COLOR });
    if (!confirmed) return;
    let msg: string | undefined;
    try {
      msg = (await ctx.api.applyDeleteComment({ id: item.id })).msg;
    } catch (error) {
      msg = failureMsg(error);
    }
    if (msg) ctx.feedback.toast(msg, { duration: 1000 });
  }

  return { state, isGuideView, onLoad, onReachBottom, applyDelete };
}
