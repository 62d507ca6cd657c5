import { reactive } from 'vue';
import type { Post, ReportReason } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { initialPaging, usePagedList } from '../../../shell/pagedList.ts';
import { togglePostLike } from '../../../components/post-entry/postLike.ts';
import { failureMsg, isRefusal } from '../../../utils/requestError.ts';

/** The feed: posts of the service's users, searchable, with likes and reports. */
export function useFeed(ctx: AppContext) {
  const state = reactive({
    keyword: '',
    city: '南京市',
    ...initialPaging(10),
    posts: [] as Post[],
    /** The post being reported, while the report dialog is open. */
    reportTarget: null as Post | null,
    reportReason: '' as ReportReason | '',
    isReporting: false,
  });

  // The header's city is for show: the feed asks for every city.
  const paging = usePagedList(state, 'posts', (page, limit) =>
    ctx.api.getAllList({ page, limit, city: '', keyword: state.keyword }),
  );

  let firstPage: Promise<void> = Promise.resolve();

  function onLoad(): void {
    state.page = 1;
    state.posts = [];
    ctx.bus.on('cityChosen', ({ city }) => {
      state.city = city;
      void paging.reload();
    });
    // A post published from here shows at once on coming back.
    ctx.bus.on('postsChanged', () => void paging.reload());
    firstPage = paging.load();
  }

  /** Settles once the first page has been answered (or has failed) and is in the state. */
  const firstPageLoaded = () => firstPage;

  function onPullDownRefresh(): void {
    void paging.reload();
    ctx.page.stopPullDownRefresh();
  }

  function onReachBottom(): void {
    void paging.grow();
  }

  function search(): void {
    void paging.reload();
  }

  const like = (post: Post) => togglePostLike(ctx, post);

  function report(post: Post): void {
    state.reportTarget = post;
    state.reportReason = '';
  }

  function closeReport(): void {
    if (state.isReporting) return;
    state.reportTarget = null;
  }

  /**
   * Sends the report with the chosen reason. The service's word closes the dialog (a refusal such
   * as an earlier report of the same post says why); a failed request leaves it open to try again.
   */
  async function sendReport(): Promise<void> {
    const post = state.reportTarget;
    if (!post || state.isReporting) return;
    if (!state.reportReason) {
      ctx.feedback.toast('请选择举报原因');
      return;
    }
    state.isReporting = true;
    try {
      await ctx.api.reportDynamic({ dynamic_id: post.id, reason: state.reportReason });
      state.reportTarget = null;
      ctx.feedback.toast('已收到您的反馈', { duration: 1000 });
    } catch (error) {
      if (isRefusal(error)) {
        state.reportTarget = null;
        ctx.feedback.toast(error.msg || '举报失败');
        return;
      }
      const msg = failureMsg(error);
      if (msg) ctx.feedback.toast(msg);
    } finally {
      state.isReporting = false;
    }
  }

  const toCity = () => ctx.nav.push('/pages/tabBar/home/city');
  const toPublish = () => ctx.nav.push('/pages/userInfo/dynamics');

  return { state, onLoad, firstPageLoaded, onPullDownRefresh, onReachBottom, search, like, report, closeReport, sendReport, toCity, toPublish };
}
