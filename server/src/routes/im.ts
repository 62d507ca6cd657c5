/*
 * Answers the chat operations for a signed-in user by handing the work to the message functions
 * and wrapping the result in `ok`. The acting side is taken from `user.id`, so a request can name
 * the other party but not another sender or reader.
 */
import { ok } from '../http/envelope.ts';
import { signedIn, type OperationTable } from '../http/operations.ts';
import { bindSocket, deleteContact, listContacts, listMessages, markRead, sendMessage } from '../domain/messages.ts';
import { pageOf } from '../http/pages.ts';

export const imOperations: OperationTable = {
  bindUid: signedIn(async ({ fields: { client_id }, user, service }) => {
    // Awaited first, so a binding that throws skips the `ok` below and is not answered as a
    // success.
    await bindSocket(service.push, client_id, user.id);
    return ok({ client_id }, '绑定成功');
  }),

  sendMessage: signedIn(async ({ fields: { to_uid: to, content }, user, service, url }) => ok(await sendMessage(service, user.id, to, content, url), '发送成功')),

  // `contact_id` carries the caller's own id; the list is always the caller's, whatever it says.
  getContactList: signedIn(async ({ fields, user, service, url }) => ok(await listContacts(service.store, user.id, pageOf(fields), url))),

  getMessageList: signedIn(async ({ fields, user, service, url }) => ok(await listMessages(service.store, user.id, fields.contact_id, pageOf(fields), url))),

  setRead: signedIn(async ({ fields, user, service }) => ok({ count: await markRead(service.store, user.id, fields.contact_id) })),

  deleteContact: signedIn(async ({ fields, user, service }) => {
    await deleteContact(service.store, user.id, fields.contact_id);
    return ok(null, '删除成功');
  }),
};
