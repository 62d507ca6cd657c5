import type { NoticeRecord } from '@tuvo/contract';
import type { AppContext } from '../../shell/context.ts';
import type { RealtimeListener } from '../../utils/websocket.ts';
import { classifyPush } from '../chat/pushMessage.ts';

/**
 * Calls `heard` with every notice pushed while the screen is open. A signed-in user without a
 * connection gets one: the app may have opened straight onto this screen.
 */
export function onPushedNotice(ctx: AppContext, heard: (notice: NoticeRecord) => void): void {
  const listener: RealtimeListener<'onMessage'> = (text) => {
    const push = classifyPush(text);
    if (push.kind === 'notification' && push.notice) heard(push.notice);
  };
  ctx.realtime.addListener('onMessage', listener);
  ctx.page.onDispose(() => ctx.realtime.removeListener('onMessage', listener));
  if (!ctx.client.checkTokenExpired() && !ctx.realtime.getSocketState().hasTask) ctx.realtime.connect();
}
