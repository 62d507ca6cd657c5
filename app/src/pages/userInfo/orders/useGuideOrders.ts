import { reactive } from 'vue';
import type { OrderRecord } from '@tuvo/contract';
import { orderStatusTabs } from '../../../components/order/orderStatus.ts';
import type { AppContext } from '../../../shell/context.ts';
import { initialPaging, usePagedList } from '../../../shell/pagedList.ts';
import { useGuideActions, type GuideControlKind } from './guideOrder.ts';

/** The orders placed with the guide, by status, with each entry's actions. */
export function useGuideOrders(ctx: AppContext) {
  const state = reactive({
    // Unpaid orders wait on the customer, not the guide: no "待付款" tab (they show under "全部").
    tabs: orderStatusTabs.filter((tab) => tab.id !== 1).map((tab) => ({ ...tab })),
    selected: 0,
    orders: [] as OrderRecord[],
    ...initialPaging(10),
    keyword: '',
  });
  const actions = useGuideActions(ctx);
  const list = usePagedList(state, 'orders', (page, limit) => ctx.api.serviceOrderList({ status: state.selected, page, limit, keyword: state.keyword.trim() }));

  const onShow = () => void list.reload();

  function selectTab(id: number): void {
    state.selected = id;
    void list.reload();
  }

  /** The search box was sent (or emptied): page 1 of the orders matching its text. */
  const search = () => void list.reload();

  /** The list's own scroll area reached its bottom. */
  const grow = () => void list.grow();

  const toDetail = (order: OrderRecord) => ctx.nav.push(`/pages/userInfo/orderDetail?id=${encodeURIComponent(String(order.id))}`);
  const act = (kind: GuideControlKind, order: OrderRecord) => actions.act(kind, order);

  return { state, onShow, selectTab, search, grow, toDetail, act };
}
