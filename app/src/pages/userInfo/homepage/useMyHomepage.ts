/*
 * Runs a page around one paged list of posts. Loading, reloading and growing all go through
 * `paging`, which recomputes `commentEntries` from `posts` once the shared list has finished. The
 * first page is asked for in onLoad, and later reloads follow a deletion or a `postsChanged`
 * event, while onShow refreshes the user info alone. The profile loader, the list and the comment
 * threads are all handed the same `state` object, so its field names are part of what they rely
 * on.
 */
import { reactive } from 'vue';
import type { GuideDetail, Post } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { loadProfile } from '../../../components/profile-header/loadProfile.ts';
import { initialPaging, usePagedList } from '../../../shell/pagedList.ts';
import { CONFIRM_COLOR } from '../../../components/order/orderActions.ts';
import { failureMsg } from '../../../utils/requestError.ts';
import { entriesOf, emptyUser, loadMyInfo, postThreads, type CommentEntry } from '../../../components/post-thread-list/postThreads.ts';

/** The signed-in user's own page: their header and their posts, to edit, delete and comment on. */
export function useMyHomepage(ctx: AppContext) {
  const state = reactive({
    id: '' as string,
    profile: {} as Partial<GuideDetail>,
    imageUrl: '',
    myInfo: emptyUser(),
    ...initialPaging(10),
    posts: [] as Post[],
    commentEntries: [] as CommentEntry[],
    postId: '' as number | '',
    deleteMode: 'all',
    tabIndex: 0,
  });

  const list = usePagedList(state, 'posts', (page, limit) => ctx.api.getDynamicList({ page, limit }));
  // Every answer rebuilds the comment entries from the whole list, so they stay one per post.
  const rebuilt = (loading: Promise<void>) => loading.then(() => void (state.commentEntries = entriesOf(state.posts)));
  // Call these rather than `list` itself, or `posts` and `commentEntries` drift apart.
  const paging = { load: () => rebuilt(list.load()), reload: () => rebuilt(list.reload()), grow: () => rebuilt(list.grow()) };

  function onLoad(query: Record<string, string>): void {
    // Without an id the header stays empty, but the posts still load, since getDynamicList is sent
    // no user id.
    if (query.id) {
      state.id = query.id;
      void loadProfile(ctx, state);
    }
    void paging.load();
    // The post editor emits this on a save, before it steps back, so the reload is already under
    // way by then.
    ctx.bus.on('postsChanged', () => void paging.reload());
  }

  function onShow(): void {
    void loadMyInfo(ctx, state.myInfo);
  }

  const onReachBottom = () => void paging.grow();

  async function deletePost(post: Post): Promise<void> {
    const confirmed = await ctx.feedback.confirm({ title: '提示', content: '您确定要删除该动态吗？', confirmColor: CONFIRM_COLOR });
    if (!confirmed) return;
    try {
      await ctx.api.deleteDynamic({ dynamic_id: post.id });
    } catch (error) {
      // A failure may carry no message, and then nothing is shown. Either way the list is left as
      // it was.
      const msg = failureMsg(error);
      if (msg) ctx.feedback.toast(msg);
      return;
    }
    ctx.feedback.toast('删除成功');
    void paging.reload();
  }

  const toEdit = (post: Post) => ctx.nav.push(`/pages/userInfo/dynamics?id=${post.id}`);
  const toPublish = () => ctx.nav.push('/pages/userInfo/dynamics');
  // The id came in as query text, so it is encoded before it goes into another URL.
  const toInformation = () => ctx.nav.push(`/pages/userInfo/information?id=${encodeURIComponent(state.id)}`);

  return { state, onLoad, onShow, onReachBottom, deletePost, toEdit, toPublish, toInformation, threads: postThreads(ctx, state) };
}
