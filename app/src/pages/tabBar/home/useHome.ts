import { reactive } from 'vue';
import { guideCategories, type Banner, type GuideRecord, type Tag } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { initialPaging, usePagedList } from '../../../shell/pagedList.ts';
import { requestGuides, type Coordinates } from './guideList.ts';

export const PERMISSION_FLAG = 'location_permission_denied';
export const sortChips = ['距离', '热度', '价格'] as const;
/** `order` for each sort chip, and 0 when none is highlighted. */
const sortOrders = [1, 3, 5];
const genderCodes: Record<string, string> = { 男: '1', 女: '2' };
/** The first option of each filter's picker: choosing it clears that filter. */
const ANY = '不限';

/** The guide list tab: guides of the chosen city near the user, filtered and sorted by the service. */
export function useHome(ctx: AppContext) {
  const state = reactive({
    city: '南京市',
    lng: '' as Coordinates['lng'],
    lat: '' as Coordinates['lat'],
    category: guideCategories[0] as string,
    categoryIndex: 0,
    gender: '' as '' | '男' | '女',
    tag: '' as number | '',
    /** The chosen tag's name, shown on its filter; empty for any tag. */
    tagName: '',
    order: 1,
    keyword: '',
    /** 现在有空: only guides with a free start within the next two hours. */
    freeNow: false,
    filtersShown: false,
    highlightedFilter: -1,
    sortIndex: -1,
    pickerOptions: [] as string[],
    /** Which picker is open over `pickerOptions`. */
    picker: '' as '' | 'gender' | 'tag',
    tagList: [] as Tag[],
    banners: [] as Banner[],
    ...initialPaging(10),
    guides: [] as GuideRecord[],
  });

  const paging = usePagedList(state, 'guides', (page, limit) =>
    requestGuides(ctx, {
      lng: state.lng,
      lat: state.lat,
      city: state.city,
      tag: state.tag,
      category: state.category,
      gender: genderCodes[state.gender] ?? '0',
      keyword: state.keyword,
      order: state.order,
      ...(state.freeNow ? { free_now: 1 } : {}),
      page,
      limit,
    }),
  );
  const reload = () => void paging.reload();

  function takePosition({ latitude, longitude }: { latitude: number; longitude: number }): void {
    state.lng = longitude;
    state.lat = latitude;
    reload();
  }

  function onLoad(): void {
    state.page = 1;
    state.guides = [];
    ctx.bus.on('cityChosen', ({ city }) => {
      state.city = city;
      reload();
    });
    ctx.bus.on('guidesChanged', reload);

    // Whether or not a position comes, the guides are listed: without one the service leaves the
    // distances out. The banner and the tags do not depend on it either.
    const refusedBefore = Boolean(ctx.storage.get(PERMISSION_FLAG));
    if (refusedBefore) ctx.log.log('用户之前已拒绝定位权限，不再申请');
    ctx.location.getLocation('gcj02').then(
      (position) => {
        if (!refusedBefore) ctx.storage.remove(PERMISSION_FLAG);
        takePosition(position);
      },
      (error: unknown) => {
        ctx.log.warn('定位失败:', error);
        reload();
        if (!refusedBefore) explainRefusal(error);
      },
    );
    ctx.api.getBanner().then(
      (answer) => void (state.banners = answer.data ?? []),
      (error) => ctx.log.error('获取轮播图失败:', error),
    );
    ctx.api.getTag().then(
      (answer) => void (state.tagList = answer.data ?? []),
      (error) => ctx.log.error('获取标签失败:', error),
    );
  }

  /** The first refusal is remembered and explained once; later loads only try again quietly. */
  function explainRefusal(error: unknown): void {
    if (!(error instanceof Error && error.message)) return;
    ctx.storage.set(PERMISSION_FLAG, true);
    void ctx.feedback.confirm({
      title: '提示',
      content: '您拒绝了定位权限，将无法获取您的位置信息。如需开启，请前往设置手动开启。',
      cancelText: '知道了',
    });
  }

  function onPullDownRefresh(): void {
    reload();
    ctx.page.stopPullDownRefresh();
  }

  function onReachBottom(): void {
    void paging.grow();
  }

  function openPicker(which: 'gender' | 'tag'): void {
    const names = state.tagList.map((t) => t.name);
    // Without tags the picker offers nothing to choose, not even "any".
    state.pickerOptions = which === 'gender' ? [ANY, '男', '女'] : names.length ? [ANY, ...names] : [];
    state.highlightedFilter = which === 'gender' ? 0 : 1;
    state.sortIndex = -1;
    state.picker = which;
  }

  function closePicker(): void {
    state.picker = '';
  }

  function chooseGender(index: number): void {
    state.picker = '';
    const option = state.pickerOptions[index];
    state.gender = option === '男' || option === '女' ? option : '';
    reload();
  }

  function chooseTag(index: number): void {
    state.picker = '';
    const name = state.pickerOptions[index];
    if (name === undefined) return;
    state.tag = '';
    state.tagName = index === 0 ? '' : name;
    // Of tags sharing a name the last one wins.
    if (index > 0) for (const tag of state.tagList) if (tag.name === name) state.tag = tag.id;
    reload();
  }

  function sortBy(index: number): void {
    state.sortIndex = state.sortIndex === index ? -1 : index;
    state.order = sortOrders[state.sortIndex] ?? 0;
    reload();
  }

  function toggleFreeNow(): void {
    state.freeNow = !state.freeNow;
    reload();
  }

  function filter(): void {
    state.filtersShown = !state.filtersShown;
  }

  function toggleActive(category: string, index: number): void {
    state.category = category;
    state.categoryIndex = index;
    reload();
  }

  const toDetail = (guide: GuideRecord) => ctx.nav.push(`/pages/detail/index?id=${encodeURIComponent(guide.id)}`);
  const toSearch = () => ctx.nav.push(`/pages/tabBar/home/search?city=${encodeURIComponent(state.city)}`);
  const toCity = () => ctx.nav.push('/pages/tabBar/home/city');

  return {
    state,
    onLoad,
    onPullDownRefresh,
    onReachBottom,
    openPicker,
    closePicker,
    chooseGender,
    chooseTag,
    sortBy,
    toggleFreeNow,
    filter,
    toggleActive,
    toDetail,
    toSearch,
    toCity,
  };
}
