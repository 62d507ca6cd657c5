import { ok } from '../http/envelope.ts';
import { tokenOf } from '../http/auth.ts';
import { signedIn, type OperationTable } from '../http/operations.ts';
import { pageOf } from '../http/pages.ts';
import { registerDevice } from '../domain/devices.ts';
import { countUnread, listNotices, markNoticesRead } from '../domain/notices.ts';

/** The signed-in user's notices, and the phone they are pushed to while the app is closed. */
export const noticeOperations: OperationTable = {
  noticeList: signedIn(async ({ fields, user, service }) => ok(await listNotices(service.store, user.id, pageOf(fields)))),

  unreadNoticeCount: signedIn(async ({ user, service }) => ok({ count: await countUnread(service.store, user.id) })),

  readNotice: signedIn(async ({ fields, user, service }) => ok({ count: await markNoticesRead(service.store, user.id, fields.id) })),

  // The login hook found this token valid, so the request carries one.
  registerDevice: signedIn(async ({ fields, user, service, request }) => {
    await registerDevice(service.store, { token: tokenOf(request)!, userId: user.id }, fields.platform, fields.token);
    return ok(null, '设备已登记');
  }),
};
