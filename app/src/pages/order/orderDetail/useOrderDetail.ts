import { reactive } from 'vue';
import type { GuideRecord, OrderRecord } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { useCustomerActions, type CustomerControlKind } from '../shared/useCustomerActions.ts';

/** The recommendations follow the guides tab's starting city, not the one chosen there. */
export const RECOMMEND_CITY = '南京市';

/** One of the customer's orders in full, its actions, and guides recommended near the device. */
export function useOrderDetail(ctx: AppContext) {
  const state = reactive({
    id: '',
    detailInfo: {} as Partial<OrderRecord>,
    lat: '' as number | '',
    lng: '' as number | '',
    page: 1,
    limit: 10,
    total: 0,
    exportList: [] as GuideRecord[],
  });
  const actions = useCustomerActions(ctx);

  function onLoad(query: Record<string, string>): void {
    if (query.id) {
      state.id = query.id;
      ctx.api.detailOrder({ order_id: state.id }).then(
        (answer) => {
          if (answer.code === 1 && answer.data) state.detailInfo = answer.data;
        },
        () => undefined, // the request client has shown its toast
      );
    }
    ctx.location.getLocation('wgs84').then(
      (position) => {
        state.lat = position.latitude;
        state.lng = position.longitude;
        recommend();
      },
      () => undefined, // no position: the heading stands alone, without a message
    );
  }

  function recommend(): void {
    ctx.api.list({ lng: state.lng, lat: state.lat, city: RECOMMEND_CITY, page: state.page, limit: state.limit }).then(
      (answer) => {
        if (answer.code !== 1 || !answer.data) return;
        state.exportList.push(...(answer.data.data ?? []));
        state.total = Number(answer.data.total) || 0;
      },
      (error) => ctx.log.error('获取推荐达人失败:', error),
    );
  }

  function act(kind: CustomerControlKind): void {
    const info = state.detailInfo;
    if (info.id === undefined) return;
    actions.act(kind, { id: info.id, order_sn: info.order_sn ?? '', nickname: info.nickname ?? '', contact_id: info.contact_id });
  }

  const toGuide = (guide: GuideRecord) => ctx.nav.push(`/pages/detail/index?id=${encodeURIComponent(String(guide.id))}`);

  return { state, onLoad, act, toGuide };
}
