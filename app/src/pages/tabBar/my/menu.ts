import type { UserProfile } from '@tuvo/contract';
import { isGuide } from '../../../utils/roles.ts';

export interface MenuEntry {
  label: string;
  icon: string;
  /** A route to push, or the customer support popup. */
  to: string | 'support';
}

interface MenuItem extends MenuEntry {
  /** Shown to guides only, or to everyone else only. */
  only?: 'guide' | 'customer';
  /** The label a guide sees, where it must differ from the guide's own entries. */
  guideLabel?: string;
}

const icon = (name: string) => `/static/image/my/${name}.png`;

/** The "更多服务" grid as drawn; `only` keeps an entry to guides or to everyone else. */
const menuItems: MenuItem[] = [
  { label: '我的资料', icon: icon('ziliao'), to: '/pages/userInfo/index' },
  { label: '联系客服', icon: icon('kefu'), to: 'support' },
  { label: '我的发布', icon: icon('fabu'), to: '/pages/userInfo/dynamics' },
  { label: '关于我们', icon: icon('guanyu'), to: '/pages/userInfo/xieyi?id=5' },
  { label: '我的订单', icon: icon('dingdan'), to: '/pages/userInfo/order', only: 'guide' },
  // A guide books other guides too; "我的预约" keeps those orders apart from the ones placed with them.
  { label: '我的订单', guideLabel: '我的预约', icon: icon('yuyue'), to: '/pages/order/order/index' },
  { label: '我的分享码', icon: icon('fenxiang'), to: '/pages/userInfo/share', only: 'guide' },
  { label: '我的评价', icon: icon('pingjia'), to: '/pages/userInfo/evaluate' },
  { label: '我的地址', icon: icon('dizhi'), to: '/pages/userInfo/address', only: 'guide' },
  { label: '余额提现', icon: icon('tixian'), to: '/pages/userInfo/withdrawal', only: 'guide' },
  { label: '我的钱包', icon: icon('qianbao'), to: '/pages/userInfo/wallet' },
  { label: '我的优惠券', icon: icon('youhuiquan'), to: '/pages/userInfo/coupon' },
  { label: '成为达人', icon: icon('daren'), to: '/pages/userInfo/expert', only: 'customer' },
  { label: '隐私政策', icon: icon('yinsi'), to: '/pages/userInfo/xieyi?id=2' },
];

/**
 * The entries a user sees: the guide ones only to a guide, "成为达人" only once the record
 * says otherwise (a guide's tab must not offer it while the record is on its way).
 */
export function visibleEntries(profile: Partial<UserProfile>): MenuEntry[] {
  const guide = isGuide(profile);
  const role = guide ? 'guide' : profile.id === undefined ? 'unknown' : 'customer';
  return menuItems
    .filter((item) => !item.only || item.only === role)
    .map(({ label, guideLabel, icon, to }) => ({ label: guide && guideLabel ? guideLabel : label, icon, to }));
}

/** At most 10 UTF-16 code units, then "...". */
export function shortNickname(nickname: string | undefined): string {
  const name = nickname ?? '';
  return name.length > 10 ? `${name.slice(0, 10)}...` : name;
}
