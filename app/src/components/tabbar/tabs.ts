/**
 * Holds the tab bar's entries as one fixed table, pairing each tab's key with its label, the route
 * a tap redirects to and its two icons.
 */
export type TabName = 'feed' | 'home' | 'chat' | 'my';

export interface Tab {
  key: TabName;
  label: string;
  route: string;
  icon: string;
  activeIcon: string;
}

/**
 * The order here is the order on screen, and each key must be a TabName, since the active tab is
 * named by it.
 */
export const tabs: Tab[] = [
  { key: 'feed', label: '同城动态', route: '/pages/tabBar/tongcheng/tongcheng', icon: '/static/tab/square.png', activeIcon: '/static/tab/square-1.png' },
  { key: 'home', label: '同城好友', route: '/pages/tabBar/home/home', icon: '/static/tab/home.png', activeIcon: '/static/tab/home-1.png' },
  { key: 'chat', label: '消息', route: '/pages/tabBar/chat/chat', icon: '/static/tab/chat.png', activeIcon: '/static/tab/chat-1.png' },
  { key: 'my', label: '我的', route: '/pages/tabBar/my/my', icon: '/static/tab/my.png', activeIcon: '/static/tab/my-1.png' },
];
