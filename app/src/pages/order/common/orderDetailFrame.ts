import { reactive } from 'vue';
import type { DisputeDetail, GuideRecord, OrderDetailRecord } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { onPushedNotice } from '../../notices/pushedNotice.ts';
import { chatRoute, useContactNumber } from './contactNumber.ts';
import { loadRecommendedGuides } from './recommendedGuides.ts';

type DetailAnswer = Promise<{ data?: OrderDetailRecord | null }>;

/**
 * What the customer's and the guide's order details share: the order fetched by the id in the query,
 * its virtual number while the parties may call each other, guides recommended near the device,
 * and the step to a recommended guide. Each side brings its own detail request, since the two read
 * the order through different endpoints.
 */
export function useOrderDetailFrame(ctx: AppContext, fetchDetail: (orderId: string) => DetailAnswer) {
  const state = reactive({
    id: '',
    orderDetail: {} as Partial<OrderDetailRecord>,
    lat: '' as number | '',
    lng: '' as number | '',
    page: 1,
    limit: 10,
    total: 0,
    guides: [] as GuideRecord[],
    /** The order's after-sales state once it has ended; null before. */
    afterSales: null as DisputeDetail | null,
  });
  const { contact, load: loadNumber, call } = useContactNumber(ctx);

  /** An ended order may be disputed for a while, and shows a dispute filed. */
  function loadAfterSales(): void {
    if (state.orderDetail.status !== 5 && state.orderDetail.status !== 6) return;
    ctx.api.disputeDetail({ order_id: state.id }).then(
      (answer) => (state.afterSales = answer.data),
      () => undefined, // the entry stays as it was
    );
  }

  function loadDetail(): void {
    fetchDetail(state.id).then(
      (answer) => {
        if (!answer.data) return;
        state.orderDetail = answer.data;
        loadNumber(answer.data);
        loadAfterSales();
      },
      () => undefined, // the detail stays as it was
    );
  }

  function onLoad(query: Record<string, string>): void {
    if (query.id) {
      state.id = query.id;
      loadDetail();
      // The other party moved the order on: a notice about it is pushed, or was missed in an outage.
      onPushedNotice(ctx, (notice) => notice.target_type === 'order' && String(notice.target_id) === state.id && loadDetail());
      ctx.bus.on('reconnected', loadDetail);
      ctx.bus.on('disputeChanged', ({ orderId }) => String(orderId) === state.id && loadAfterSales());
    }
    loadRecommendedGuides(ctx, state);
  }

  /** The safety block answered the order anew, or changed what only a reload shows. */
  function safetyChanged(next?: OrderDetailRecord): void {
    if (next) state.orderDetail = next;
    else loadDetail();
  }

  const toGuide = (guide: GuideRecord) => ctx.nav.push(`/pages/detail/index?id=${encodeURIComponent(String(guide.id))}`);

  /** Calls the other party on the order's virtual number, or says why not and opens the chat with them. */
  const callOther = () => call(() => ctx.nav.push(chatRoute(state.orderDetail)));

  const toAfterSales = () => ctx.nav.push(`/pages/order/dispute/index?id=${encodeURIComponent(state.id)}`);

  return { state, contact, onLoad, toGuide, safetyChanged, callOther, toAfterSales };
}
