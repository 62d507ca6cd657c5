/*
 * Holds the state and handlers of a paged, searchable list of posts. Paging is handed to
 * usePagedList over the same reactive object, and the keyword is read when a request is made, so a
 * reload after typing uses the new text. onLoad comes first: it subscribes to city choices and
 * asks for the first page, after which pull, bottom and search go through the same paging object.
 */
import { reactive } from 'vue';
import type { Post } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { initialPaging, usePagedList } from '../../../shell/pagedList.ts';

/** The feed: posts of the service's users, searchable, with likes. */
export function useTongcheng(ctx: AppContext) {
  const state = reactive({
    keyword: '',
    city: '南京市',
    ...initialPaging(10),
    dynamicList: [] as Post[],
  });

  // The header's city is for show: the feed asks for every city.
  const paging = usePagedList(state, 'dynamicList', (page, limit) =>
    ctx.api.getAllList({ page, limit, city: '', keyword: state.keyword }),
  );

  function onLoad(): void {
    state.page = 1;
    state.dynamicList = [];
    ctx.bus.on('city', ({ city }) => {
      state.city = city;
      void paging.reload();
    });
    void paging.load();
  }

  function onPullDownRefresh(): void {
    void paging.reload();
    // Runs right after the reload is started, so the indicator does not stay up for a slow answer.
    ctx.page.stopPullDownRefresh();
  }

  function onReachBottom(): void {
    void paging.grow();
  }

  function search(): void {
    void paging.reload();
  }

  async function like(post: Post): Promise<void> {
    // Read before the request, so the request type, the toast, the flag and the count all follow
    // the state the tap was made in, even if the post changes meanwhile.
    const liked = Boolean(post.is_like);
    let answer;
    try {
      answer = await ctx.api.like({ type: liked ? 0 : 1, target_type: 2, target_id: post.id });
    } catch {
      return;
    }
    // The post is touched only past this line, so an unaccepted like needs no rollback.
    if (answer.code !== 1) return;
    ctx.feedback.toast(liked ? '取消点赞成功' : '点赞成功', { duration: 1000 });
    post.is_like = liked ? 0 : 1;
    post.like += liked ? -1 : 1;
  }

  async function report(): Promise<void> {
    const confirmed = await ctx.feedback.confirm({ title: '提示', content: '是否举报该动态？', cancelText: '取消' });
    if (confirmed) ctx.feedback.toast('已收到您的反馈', { duration: 1000 });
  }

  const toCity = () => ctx.nav.push('/pages/tabBar/home/city');
  const toPublish = () => ctx.nav.push('/pages/userInfo/dynamics');

  return { state, onLoad, onPullDownRefresh, onReachBottom, search, like, report, toCity, toPublish };
}
