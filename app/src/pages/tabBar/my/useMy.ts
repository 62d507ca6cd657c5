import { computed, reactive } from 'vue';
import type { UserProfile } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { shortNickname, visibleEntries, type MenuEntry } from './menu.ts';

/** The "我的" tab: the user's header and the entries into the account screens. */
export function useMy(ctx: AppContext) {
  const state = reactive({
    profile: {} as Partial<UserProfile>,
    imageUrl: '/static/image/my/bg.png',
    /** The customer support popup. */
    supportShown: false,
  });

  const entries = computed(() => visibleEntries(state.profile));
  const nickname = computed(() => shortNickname(state.profile.nickname));
  const isMale = computed(() => Number(state.profile.gender) === 1);

  // Asked on every show, so a change made on another screen (a guide approved) is seen on return.
  async function onShow(): Promise<void> {
    try {
      const answer = await ctx.api.getUserInfo();
      if (answer.data) state.profile = answer.data;
    } catch (error) {
      ctx.log.error('获取用户信息失败:', error);
    }
  }

  function open(entry: MenuEntry): void {
    if (entry.to === 'support') state.supportShown = true;
    else ctx.nav.push(entry.to);
  }

  const toSetUp = () => ctx.nav.push('/pages/userInfo/setUp');
  // Until the profile is in there is no page to open: one without an id would show nobody.
  const toHomepage = () => state.profile.id !== undefined && ctx.nav.push(`/pages/userInfo/homepage?id=${encodeURIComponent(String(state.profile.id))}`);
  const toShare2 = () => {
    state.supportShown = false;
    ctx.nav.push('/pages/userInfo/share2');
  };

  return { state, entries, nickname, isMale, onShow, open, toSetUp, toHomepage, toShare2 };
}
