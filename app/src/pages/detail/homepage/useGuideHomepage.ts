/*
 * Loads a user's profile, a page of their posts and the signed-in user's data into one reactive
 * state, without one request waiting for another. The profile loader, the post reader and the
 * comment threads work on that shared state, so the id must be set before the first two start.
 */
import { reactive } from 'vue';
import type { GuideDetail, Post } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { listRead } from '../../../shell/offline.ts';
import { loadProfile } from '../../../components/profile-header/loadProfile.ts';
import { entriesOf, emptyUser, loadMyInfo, postThreads, type CommentEntry } from '../../../components/post-thread-list/postThreads.ts';

/** Another user's public page: their profile header and their first ten posts with comments. */
export function useGuideHomepage(ctx: AppContext) {
  const state = reactive({
    id: '' as string,
    profile: {} as Partial<GuideDetail>,
    imageUrl: '',
    posts: [] as Post[],
    commentEntries: [] as CommentEntry[],
    myInfo: emptyUser(),
    postId: '' as number | '',
    deleteMode: 'all',
    tabIndex: 0,
    page: 1,
    limit: 10,
    answered: false,
    failed: false,
  });

  const readPosts = listRead(state, async () => {
    const answer = await ctx.api.getDynamicList({ page: state.page, limit: state.limit, uid: state.id });
    // An answer without `data` keeps the current posts; otherwise posts and comment entries are
    // replaced together so they match.
    if (!answer.data) return;
    state.posts = answer.data.data ?? [];
    state.commentEntries = entriesOf(state.posts);
  });
  // Callers discard the promise, so a failure has to be caught and logged here.
  const loadPosts = () => readPosts().catch((failure: unknown) => ctx.log.error('getDynamicList', failure));

  function onLoad(query: Record<string, string>): void {
    if (query.id) {
      state.id = query.id;
      void loadProfile(ctx, state);
    }
    void loadPosts();
    void loadMyInfo(ctx, state.myInfo);
  }

  // Encoding keeps a nickname containing `&` from being split into further query parameters.
  const toChat = () => ctx.nav.push(`/pages/chat/index?id=${encodeURIComponent(state.id)}&nickname=${encodeURIComponent(state.profile.nickname ?? '')}`);
  const toOrder = () => ctx.nav.push(`/pages/order/order/placeOrder?id=${encodeURIComponent(state.id)}`);

  return { state, onLoad, toChat, toOrder, threads: postThreads(ctx, state) };
}
