import type { UserProfile } from '@tuvo/contract';

export interface MenuEntry {
  label: string;
  icon: string;
  /** A route to push, or the customer service popup. */
  to: string | 'service';
  /** Shown to guides only. */
  guideOnly?: boolean;
}

const icon = (name: string) => `/static/image/my/${name}.png`;

/** The "更多服务" grid, in its fixed order. */
export const menuEntries: MenuEntry[] = [
  { label: '我的资料', icon: icon('ziliao'), to: '/pages/userInfo/index' },
  { label: '联系客服', icon: icon('kefu'), to: 'service' },
  { label: '我的发布', icon: icon('fabu'), to: '/pages/userInfo/dynamics' },
  { label: '关于我们', icon: icon('guanyu'), to: '/pages/userInfo/xieyi?id=5' },
  { label: '我的订单', icon: icon('dingdan'), to: '/pages/userInfo/order', guideOnly: true },
  { label: '我的分享码', icon: icon('fenxiang'), to: '/pages/userInfo/share', guideOnly: true },
  { label: '我的评价', icon: icon('pingjia'), to: '/pages/userInfo/evaluate' },
  { label: '我的地址', icon: icon('dizhi'), to: '/pages/userInfo/address', guideOnly: true },
  { label: '余额提现', icon: icon('tixian'), to: '/pages/userInfo/withdrawal', guideOnly: true },
  { label: '隐私政策', icon: icon('yinsi'), to: '/pages/userInfo/xieyi?id=2' },
];

/** The entries a user sees: the guide ones only when `is_master` is 1. */
export function visibleEntries(profile: Partial<UserProfile>): MenuEntry[] {
  const guide = Number(profile.is_master) === 1;
  return menuEntries.filter((entry) => guide || !entry.guideOnly);
}

/** At most 10 UTF-16 code units, then "...". */
export function shortNickname(nickname: string | undefined): string {
  const name = nickname ?? '';
  return name.length > 10 ? `${name.slice(0, 10)}...` : name;
}
