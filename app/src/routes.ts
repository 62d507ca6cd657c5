/*
 * Holds the table of screens and finds an entry by its path. The route() helper builds each entry
 * with the import of its view wrapped in a function, so reading the table or looking up a path
 * loads no view; that begins when load is called. The lookup map is derived from the table once,
 * as the module loads, which is why the table has to be complete by then.
 */
import type { RouteDef } from './shell/route.ts';

/**
 * Adds the leading slash, so entries are written without one: "pages/map/map" becomes
 * "/pages/map/map". Writing the slash in the table as well would give "//pages/map/map", which no
 * normal lookup matches. An empty title is kept as it is.
 */
const route = (path: string, title: string, pullDown: boolean, load: RouteDef['load']): RouteDef => ({
  path: `/${path}`,
  title,
  pullDown,
  load,
});

/**
 * Every screen: its path (what links, the service's page list and the tests name it by), its title,
 * whether pulling down reloads it, and the view to load.
 */
export const routes: RouteDef[] = [
  route('pages/tabBar/tongcheng/tongcheng', '', true, () => import('./pages/tabBar/tongcheng/Feed.vue')),
  route('pages/tabBar/home/home', '', true, () => import('./pages/tabBar/home/Home.vue')),
  route('pages/login/index', '登录', false, () => import('./pages/login/Login.vue')),
  route('pages/tabBar/home/city', '', false, () => import('./pages/tabBar/home/CityPicker.vue')),
  route('pages/tabBar/home/search', '', false, () => import('./pages/tabBar/home/GuideSearch.vue')),
  route('pages/tabBar/chat/chat', '', true, () => import('./pages/tabBar/chat/Contacts.vue')),
  route('pages/tabBar/my/my', '', false, () => import('./pages/tabBar/my/My.vue')),
  route('pages/detail/index', '', false, () => import('./pages/detail/GuideProfile.vue')),
  route('pages/detail/homepage', '', false, () => import('./pages/detail/homepage/GuideHomepage.vue')),
  route('pages/order/order/index', '订单', true, () => import('./pages/order/order/CustomerOrders.vue')),
  route('pages/order/order/placeOrder', '下单', false, () => import('./pages/order/order/PlaceOrder.vue')),
  route('pages/order/orderDetail/index', '订单详情', false, () => import('./pages/order/orderDetail/CustomerOrderDetail.vue')),
  route('pages/order/order/evaluate', '发表评价', false, () => import('./pages/order/order/ReviewOrder.vue')),
  route('pages/order/dispute/index', '申请售后', false, () => import('./pages/order/dispute/Dispute.vue')),
  route('pages/userInfo/index', '我的资料', false, () => import('./pages/userInfo/profile/MyProfile.vue')),
  route('pages/userInfo/setUp', '设置', false, () => import('./pages/userInfo/settings/Settings.vue')),
  route('pages/userInfo/xieyi', '隐私协议', false, () => import('./pages/userInfo/settings/Agreement.vue')),
  route('pages/userInfo/address', '我的地址', false, () => import('./pages/userInfo/address/Addresses.vue')),
  route('pages/userInfo/editAddress', '新建地址', false, () => import('./pages/userInfo/address/AddressForm.vue')),
  route('pages/userInfo/wallet', '我的钱包', false, () => import('./pages/userInfo/wallet/Wallet.vue')),
  route('pages/userInfo/cash', '提现', false, () => import('./pages/userInfo/wallet/WithdrawForm.vue')),
  route('pages/userInfo/withdrawal', '余额提现', false, () => import('./pages/userInfo/wallet/Earnings.vue')),
  route('pages/userInfo/recharge', '充值', false, () => import('./pages/userInfo/wallet/RechargeForm.vue')),
  route('pages/userInfo/expert', '申请成为达人向导', false, () => import('./pages/userInfo/application/GuideApplication.vue')),
  route('pages/userInfo/evaluate', '我的评价', false, () => import('./pages/userInfo/evaluations/MyReviews.vue')),
  route('pages/userInfo/homepage', '我的主页', false, () => import('./pages/userInfo/homepage/MyHomepage.vue')),
  route('pages/userInfo/information', '我的资料', false, () => import('./pages/userInfo/profile/GuideInformation.vue')),
  route('pages/userInfo/serviceTime', '服务时间', false, () => import('./pages/userInfo/serviceTime/ServiceTime.vue')),
  route('pages/userInfo/dynamics', '发布动态', false, () => import('./pages/userInfo/posts/PostEditor.vue')),
  route('pages/userInfo/order', '订单', false, () => import('./pages/userInfo/orders/GuideOrders.vue')),
  route('pages/userInfo/orderDetail', '订单详情', false, () => import('./pages/userInfo/orders/GuideOrderDetail.vue')),
  route('pages/userInfo/coupon', '我的优惠券', false, () => import('./pages/userInfo/wallet/Coupons.vue')),
  route('pages/userInfo/share', '我的分享码', false, () => import('./pages/userInfo/share/ShareCode.vue')),
  route('pages/userInfo/share2', '企业微信', false, () => import('./pages/userInfo/share/EnterpriseContact.vue')),
  route('pages/chat/index', '聊天', false, () => import('./pages/chat/Conversation.vue')),
  route('pages/notices/index', '系统通知', false, () => import('./pages/notices/Notices.vue')),
  route('pages/map/map', '地图', false, () => import('./pages/map/MapPicker.vue')),
  route('pages/userInfo/emergencyContacts', '紧急联系人', false, () => import('./pages/userInfo/safety/EmergencyContacts.vue')),
];

/**
 * Built once, so an entry pushed into routes later would not be found. If two entries shared a
 * path, the later one would silently replace the earlier here while both stayed in the array, so
 * paths must be unique.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/**
 * Matches the whole string exactly and returns undefined when nothing fits, which callers have to
 * handle. "/pages/map/map" is found; "pages/map/map" and "/pages/map/map?x=1" are not, so a query
 * must be cut off first.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}
