import { reactive } from 'vue';
import type { GuideRecord, OrderRecord } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { loadRecommendedGuides } from '../shared/recommendedGuides.ts';
import { useCustomerActions, type CustomerControlKind } from '../shared/useCustomerActions.ts';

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
    loadRecommendedGuides(ctx, state);
  }

  function act(kind: CustomerControlKind): void {
    const info = state.detailInfo;
    if (info.id === undefined) return;
    actions.act(kind, { id: info.id, order_sn: info.order_sn ?? '', nickname: info.nickname ?? '', contact_id: info.contact_id });
  }

  const toGuide = (guide: GuideRecord) => ctx.nav.push(`/pages/detail/index?id=${encodeURIComponent(String(guide.id))}`);

  return { state, onLoad, act, toGuide };
}
