/*
 * Turns the built app's route list into addresses a browser test can open on real demo records.
 * Both demo users are logged in over the API and one order is looked up for each; their ids then
 * fill the query table, which is keyed by route path. The caller gets the addresses together with
 * the stored login of the chosen kind of user, ready for a new phone context.
 */
import type { APIRequestContext } from 'playwright-core';
import { apiLogin, callAs, type ApiLogin } from './api.ts';
import { DEMO_CUSTOMER, DEMO_GUIDE } from './login.ts';

export type Visitor = 'visitor' | 'customer' | 'guide';

/**
 * `customerOrder` is taken from the customer's own list and `guideOrder` from the guide's, so the
 * two need not be the same order.
 */
interface Ids {
  guide: number;
  guideNickname: string;
  customer: number;
  customerNickname: string;
  customerOrder: number;
  guideOrder: number;
}

/** The query each screen needs to show its content; screens missing here take none. */
const queries: Record<string, (ids: Ids, who: Visitor) => Record<string, string | number>> = {
  '/pages/tabBar/home/search': () => ({ city: '南京市' }),
  '/pages/detail/index': (ids) => ({ id: ids.guide }),
  '/pages/detail/homepage': (ids) => ({ id: ids.guide }),
  '/pages/order/order/placeOrder': (ids) => ({ id: ids.guide }),
  '/pages/order/orderDetail/index': (ids) => ({ id: ids.customerOrder }),
  '/pages/order/order/evaluate': (ids) => ({ id: ids.customerOrder }),
  '/pages/order/dispute/index': (ids, who) => ({ id: who === 'guide' ? ids.guideOrder : ids.customerOrder }),
  '/pages/userInfo/xieyi': () => ({ id: 1 }),
  '/pages/userInfo/cash': () => ({ commission: 100 }),
  '/pages/userInfo/homepage': (ids, who) => ({ id: who === 'guide' ? ids.guide : ids.customer }),
  '/pages/userInfo/orderDetail': (ids) => ({ id: ids.guideOrder }),
  '/pages/chat/index': (ids, who) => (who === 'guide' ? { id: ids.customer, nickname: ids.customerNickname } : { id: ids.guide, nickname: ids.guideNickname }),
};

export interface ScreenVisits {
  /** Every route of the app with the query its screen needs, in route order. */
  urls: string[];
  /** The stored login to open them with; none for a visitor. */
  storage?: Record<string, unknown>;
}

/** The app's routes as the built app lists them, each with a query that opens real content. */
export async function screenVisits(request: APIRequestContext, who: Visitor): Promise<ScreenVisits> {
  const paths = (await (await request.get('/routes.json')).json()) as string[];
  // Both logins are needed whoever is looking, even a visitor, because the queries draw ids from
  // either side.
  const [customer, guide] = await Promise.all([apiLogin(request, DEMO_CUSTOMER), apiLogin(request, DEMO_GUIDE)]);
  const ids = await idsOf(request, customer, guide);
  const urls = paths.map((path) => {
    // With guide id 7, `/pages/detail/index` becomes `/pages/detail/index?id=7`; a path without an
    // entry in the table stays bare.
    const query = queries[path]?.(ids, who);
    return query ? `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : path;
  });
  const storage = who === 'customer' ? customer.storage : who === 'guide' ? guide.storage : undefined;
  return { urls, storage };
}

async function idsOf(request: APIRequestContext, customer: ApiLogin, guide: ApiLogin): Promise<Ids> {
  const customerOrders = await callAs(request, customer.token, 'order/list', { page: 1, limit: 5, status: 0 });
  const guideOrders = await callAs(request, guide.token, 'service/orderList', { page: 1, limit: 5, status: 0 });
  // A refused call or an empty list ends as undefined here and throws below, so no address is
  // built with `id=undefined`.
  const customerOrder = customerOrders.data?.data?.[0]?.id;
  const guideOrder = guideOrders.data?.data?.[0]?.id;
  if (!customerOrder || !guideOrder) throw new Error('the demo users have no orders to show');
  return {
    guide: guide.id,
    guideNickname: guide.userinfo.nickname,
    customer: customer.id,
    customerNickname: customer.userinfo.nickname,
    customerOrder,
    guideOrder,
  };
}
