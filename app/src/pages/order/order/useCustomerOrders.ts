import { reactive } from 'vue';
import type { OrderRecord } from '@tuvo/contract';
import { orderStatusTabs } from '../../../components/order/orderStatus.ts';
import type { AppContext } from '../../../shell/context.ts';
import { initialPaging, usePagedList } from '../../../shell/pagedList.ts';
import { useCustomerActions, type CustomerControlKind } from '../common/useCustomerActions.ts';

/** The customer's orders by status, five a page, with each entry's actions. */
export function useCustomerOrders(ctx: AppContext) {
  const state = reactive({
    tabs: orderStatusTabs.map((tab) => ({ ...tab })),
    selected: 0,
    orders: [] as OrderRecord[],
    ...initialPaging(5),
    keyword: '',
  });
  const actions = useCustomerActions(ctx);

  const list = usePagedList(state, 'orders', (page, limit) => ctx.api.orderListData({ status: state.selected, page, limit, keyword: state.keyword.trim() }));

  const onShow = () => void list.reload();

  function onPullDownRefresh(): void {
    void list.reload();
    ctx.page.stopPullDownRefresh();
  }

  function selectTab(id: number): void {
    state.selected = id;
    void list.reload();
  }

  /** The search box was sent (or emptied): page 1 of the orders matching its text. */
  const search = () => void list.reload();

  /** The list's own scroll area reached its bottom. */
  const grow = () => void list.grow();

  const toDetail = (order: OrderRecord) => ctx.nav.push(`/pages/order/orderDetail/index?id=${encodeURIComponent(String(order.id))}`);
  const act = (kind: CustomerControlKind, order: OrderRecord) => actions.act(kind, order);

  return { state, onShow, onPullDownRefresh, selectTab, search, grow, toDetail, act };
}
