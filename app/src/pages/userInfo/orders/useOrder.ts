import { computed, reactive } from 'vue';
import type { OrderRecord } from '@tuvo/contract';
import { orderStatusTabs } from '../../../components/order/orderStatus.ts';
import type { AppContext } from '../../../shell/context.ts';
import { initialPaging, usePagedList } from '../../../shell/pagedList.ts';
import { useGuideActions, type GuideControlKind } from './guideOrder.ts';

/** The loaded orders whose nickname, order time or price contain the search text. */
export function matchOrders(orders: OrderRecord[], keyword: string): OrderRecord[] {
  const text = keyword.trim();
  if (!text) return orders;
  return orders.filter((o) => [o.nickname, o.createtime, o.price].some((field) => String(field ?? '').includes(text)));
}

/** The orders placed with the guide, by status, with each entry's actions. */
export function useOrder(ctx: AppContext) {
  const state = reactive({
    // A guide never sees an unpaid order: no "待付款" tab.
    tabs: orderStatusTabs.filter((tab) => tab.id !== 1).map((tab) => ({ ...tab })),
    selected: 0,
    orderList: [] as OrderRecord[],
    ...initialPaging(10),
    screenHeight: 0,
    keyword: '',
  });
  const actions = useGuideActions(ctx);
  const list = usePagedList(state, 'orderList', (page, limit) => ctx.api.serviceOrderList({ status: state.selected, page, limit }));
  const visibleOrders = computed(() => matchOrders(state.orderList, state.keyword));

  function onLoad(): void {
    ctx.system.getSystemInfo().then(
      (info) => (state.screenHeight = info.screenHeight),
      (error) => ctx.log.error('获取系统信息失败:', error),
    );
  }

  const onShow = () => void list.reload();

  function selectTab(id: number): void {
    state.selected = id;
    void list.reload();
  }

  /** The list's own scroll area reached its bottom. */
  const grow = () => void list.grow();

  const toDetail = (order: OrderRecord) => ctx.nav.push(`/pages/userInfo/orderDetail?id=${encodeURIComponent(String(order.id))}`);
  const act = (kind: GuideControlKind, order: OrderRecord) => actions.act(kind, order);

  return { state, visibleOrders, onLoad, onShow, selectTab, grow, toDetail, act };
}
