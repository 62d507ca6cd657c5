import { reactive } from 'vue';
import type { GuideRecord, Tag } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { initialPaging, usePagedList } from '../../../shell/pagedList.ts';
import { requestGuides, type Coordinates } from './guideList.ts';

type SearchTag = Tag & { selected: boolean };

/** Horizontal offset that puts a chip in the middle of a row `rowWidth` wide. */
export const centredOffset = (chipLeft: number, chipWidth: number, rowWidth: number) => chipLeft - (rowWidth - chipWidth) / 2;

/** Guide search: the guides of one city whose nickname, signature or tags hold the typed words; the tags are offered as suggestions. */
export function useGuideSearch(ctx: AppContext) {
  const state = reactive({
    city: '',
    lng: '' as Coordinates['lng'],
    lat: '' as Coordinates['lat'],
    keyword: '',
    tagList: [] as SearchTag[],
    /** The chip whose name is the keyword searched for; -1 while the list is not a tag's. */
    selectedIndex: -1,
    ...initialPaging(10),
    guides: [] as GuideRecord[],
  });

  // The words of the latest search: typing alone does not change the list on screen.
  let searched = '';
  const paging = usePagedList(state, 'guides', (page, limit) => requestGuides(ctx, { lng: state.lng, lat: state.lat, city: state.city, keyword: searched, page, limit }));

  function onLoad(query: Record<string, string>): void {
    if (query.city !== undefined) state.city = query.city;
    ctx.location.getLocation('gcj02').then(
      ({ latitude, longitude }) => {
        state.lng = longitude;
        state.lat = latitude;
        // A chip may have been tapped before the position came: start that list afresh.
        void paging.reload();
      },
      (error) => {
        ctx.log.warn('定位失败:', error);
        void paging.reload();
      },
    );
    ctx.api.getTag().then(
      (answer) => void (state.tagList = (answer.data ?? []).map((tag) => ({ ...tag, selected: false }))),
      (error) => ctx.log.error('获取标签失败:', error),
    );
  }

  function onReachBottom(): void {
    void paging.grow();
  }

  function search(): void {
    searched = state.keyword.trim();
    state.selectedIndex = state.tagList.findIndex((tag) => tag.name === searched);
    void paging.reload();
  }

  /** A chip searches for its tag; tapped again, it clears the search. */
  function chooseTag(index: number): void {
    state.keyword = state.selectedIndex === index ? '' : state.tagList[index].name;
    search();
  }

  const toDetail = (guide: GuideRecord) => ctx.nav.push(`/pages/detail/index?id=${encodeURIComponent(guide.id)}`);

  return { state, onLoad, onReachBottom, search, chooseTag, toDetail };
}
