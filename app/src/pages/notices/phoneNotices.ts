import type { AppServices } from '../../shell/context.ts';
import { phonePush, type PhonePush } from '../../platform/pushNotifications.ts';
import { openNoticeTarget, targetOf } from './noticeTarget.ts';

/** Set once the user has been asked: whatever they chose, the app does not ask again by itself. */
export const ASKED_KEY = 'push_asked';

type Deps = Pick<AppServices, 'api' | 'client' | 'storage' | 'feedback' | 'nav' | 'bus' | 'log'>;

const WHY = {
  title: '开启消息通知',
  content: '开启后，即使没有打开应用，订单进展、审核结果和账户变动也会及时提醒您。可随时在系统设置中关闭。',
  confirmText: '开启通知',
  cancelText: '暂不',
};

/**
 * Notices on the phone while the app is closed (phone builds only): asks once, after saying why,
 * registers this phone's token with the signed-in login (after every login, and again whenever the
 * token changes), and opens what a tapped notification is about. Signing out ends the login on
 * the service, which forgets the token with it.
 */
export function startPhoneNotices(deps: Deps, push: PhonePush = phonePush()): { enable(): Promise<void> } {
  const platform = push.platform;
  if (!platform) return { enable: async () => undefined };
  const signedIn = () => !deps.client.checkTokenExpired();
  // The login and token last registered: each login registers its own.
  let registered = '';

  const send = async (token: string): Promise<void> => {
    const login = deps.storage.get<string>('token');
    if (!signedIn() || !login || registered === `${login} ${token}`) return;
    try {
      await deps.api.registerDevice({ platform, token });
      registered = `${login} ${token}`;
    } catch (error) {
      deps.log.warn('登记推送设备失败:', error);
    }
  };

  async function enable(): Promise<void> {
    if (!signedIn()) return;
    try {
      let permission = await push.permission();
      if (permission === 'prompt' && !deps.storage.get(ASKED_KEY)) {
        deps.storage.set(ASKED_KEY, 1);
        if (await deps.feedback.confirm(WHY)) permission = await push.requestPermission();
      }
      if (permission === 'granted') await push.register();
    } catch (error) {
      deps.log.warn('开启推送失败:', error);
    }
  }

  push.onToken((token) => void send(token));
  push.onTapped((data) => {
    if (!signedIn()) return;
    const id = Number(data.notice_id);
    if (Number.isInteger(id) && id > 0) deps.api.readNotice({ id }).catch((error: unknown) => deps.log.warn('标记已读失败:', error));
    void openNoticeTarget(deps, targetOf(data));
  });
  deps.bus.on('signedIn', () => void enable());
  void enable();
  return { enable };
}
