/*
 * Maps each page path to its title, its pull-down setting and a function that imports its
 * component. The table is an ordered array, and a map built from it once at module load answers
 * lookups by path. Importing this module loads none of the screens: a component is fetched only
 * when the `load` of its route is called. Paths are written without a leading slash in the table
 * but stored and looked up with one.
 */
import type { RouteDef } from './shell/route.ts';

/**
 * Adds the leading slash, so 'pages/map/map' is stored as '/pages/map/map' and must be looked up
 * in that form. An empty `title` is allowed: `followRouteTitle` then shows the app's name instead.
 * The path and the imported file are independent of each other; '/pages/userInfo/index', for one,
 * loads profile/index.vue, so moving a component changes only its import.
 */
const route = (path: string, title: string, pullDown: boolean, load: RouteDef['load']): RouteDef => ({
  path: `/${path}`,
  title,
  pullDown,
  load,
});

/** The 34 routes, in their fixed order. */
export const routes: RouteDef[] = [
  route('pages/tabBar/tongcheng/tongcheng', '', true, () => import('./pages/tabBar/tongcheng/tongcheng.vue')),
  route('pages/tabBar/home/home', '', true, () => import('./pages/tabBar/home/home.vue')),
  route('pages/login/index', '登录', false, () => import('./pages/login/index.vue')),
  route('pages/tabBar/home/city', '', false, () => import('./pages/tabBar/home/city.vue')),
  route('pages/tabBar/home/search', '', false, () => import('./pages/tabBar/home/search.vue')),
  route('pages/tabBar/chat/chat', '', true, () => import('./pages/tabBar/chat/chat.vue')),
  route('pages/tabBar/my/my', '', false, () => import('./pages/tabBar/my/my.vue')),
  route('pages/detail/index', '', false, () => import('./pages/detail/index.vue')),
  route('pages/detail/homepage', '', false, () => import('./pages/detail/homepage/homepage.vue')),
  route('pages/order/order/index', '订单', true, () => import('./pages/order/order/index.vue')),
  route('pages/order/order/placeOrder', '下单', false, () => import('./pages/order/order/placeOrder.vue')),
  route('pages/order/orderDetail/index', '订单详情', false, () => import('./pages/order/orderDetail/index.vue')),
  route('pages/order/order/evaluate', '发表评价', false, () => import('./pages/order/order/evaluate.vue')),
  route('pages/userInfo/index', '我的资料', false, () => import('./pages/userInfo/profile/index.vue')),
  route('pages/userInfo/setUp', '设置', false, () => import('./pages/userInfo/settings/setUp.vue')),
  route('pages/userInfo/xieyi', '隐私协议', false, () => import('./pages/userInfo/settings/xieyi.vue')),
  route('pages/userInfo/address', '我的地址', false, () => import('./pages/userInfo/address/address.vue')),
  route('pages/userInfo/editAddress', '新建地址', false, () => import('./pages/userInfo/address/editAddress.vue')),
  route('pages/userInfo/wallet', '我的钱包', false, () => import('./pages/userInfo/wallet/wallet.vue')),
  route('pages/userInfo/cash', '提现', false, () => import('./pages/userInfo/wallet/cash.vue')),
  route('pages/userInfo/withdrawal', '余额提现', false, () => import('./pages/userInfo/wallet/withdrawal.vue')),
  route('pages/userInfo/recharge', '充值', false, () => import('./pages/userInfo/wallet/recharge.vue')),
  route('pages/userInfo/expert', '申请成为达人向导', false, () => import('./pages/userInfo/application/expert.vue')),
  route('pages/userInfo/evaluate', '我的评价', false, () => import('./pages/userInfo/evaluations/evaluate.vue')),
  route('pages/userInfo/homepage', '我的主页', false, () => import('./pages/userInfo/homepage/homepage.vue')),
  route('pages/userInfo/information', '我的资料', false, () => import('./pages/userInfo/profile/information.vue')),
  route('pages/userInfo/dynamics', '发布动态', false, () => import('./pages/userInfo/dynamics/dynamics.vue')),
  route('pages/userInfo/order', '订单', false, () => import('./pages/userInfo/orders/order.vue')),
  route('pages/userInfo/orderDetail', '订单详情', false, () => import('./pages/userInfo/orders/orderDetail.vue')),
  route('pages/userInfo/coupon', '我的优惠券', false, () => import('./pages/userInfo/wallet/coupon.vue')),
  route('pages/userInfo/share', '我的分享码', false, () => import('./pages/userInfo/share/share.vue')),
  route('pages/userInfo/share2', '企业微信', false, () => import('./pages/userInfo/share/share2.vue')),
  route('pages/chat/index', '聊天', false, () => import('./pages/chat/index.vue')),
  route('pages/map/map', '地图', false, () => import('./pages/map/map.vue')),
];

/**
 * Built once from the finished table, so a route added to the array later would not be found. Of
 * two entries with the same path the later one would win.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/**
 * Matches the whole string exactly: '/pages/userInfo/cash' is found, while 'pages/userInfo/cash'
 * and '/pages/userInfo/cash?commission=10' give undefined. Callers must cut off the query first
 * and handle an unknown path.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}
