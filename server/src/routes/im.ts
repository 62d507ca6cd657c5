import { ok, Refusal } from '../http/envelope.ts';
import { signedIn, type OperationTable } from '../http/operations.ts';
import { deleteContact, listContacts, listMessages, markRead, storeMessage } from '../repositories/messages.ts';
import { findUser } from '../repositories/users.ts';
import { requireUser } from '../domain/accounts.ts';
import { formatTime } from '../format.ts';
import { pageOf } from '../http/pages.ts';

export const imOperations: OperationTable = {
  bindUid: signedIn(async ({ fields: { client_id }, user, service }) => {
    const bound = await service.push.bind(client_id, user.id);
    if (bound === 'gone') throw new Refusal('连接已失效，请重新连接');
    if (bound === 'taken') throw new Refusal('该连接已绑定其他账号，请重新连接');
    return ok({ client_id }, '绑定成功');
  }),

  sendMessage: signedIn(async ({ fields: { to_uid: to, content }, user, service, url }) => {
    if (to === user.id) throw new Refusal('不能给自己发消息');
    if (!(await findUser(service.store, to))) throw new Refusal('对方不存在');
    const sender = await requireUser(service.store, user.id);
    const stored = await storeMessage(service.store, user.id, to, content);
    const avatar = sender.avatar ? url(sender.avatar) : '';
    service.push.toUser(to, {
      type: 'chat_message',
      content,
      from_uid: user.id,
      to_uid: to,
      avatar,
      nickname: sender.nickname,
      message_id: stored.id,
      createtime: formatTime(stored.createtime),
    });
    return ok(
      { id: stored.id, from_user: user.id, to_user: to, avatar, content, createtime: formatTime(stored.createtime) },
      '发送成功',
    );
  }),

  // `contact_id` carries the caller's own id; the list is always the caller's, whatever it says.
  getContactList: signedIn(async ({ fields, user, service, url }) => ok(await listContacts(service.store, user.id, pageOf(fields), url))),

  getMessageList: signedIn(async ({ fields, user, service, url }) => ok(await listMessages(service.store, user.id, fields.contact_id, pageOf(fields), url))),

  setRead: signedIn(async ({ fields, user, service }) => ok({ count: await markRead(service.store, user.id, fields.contact_id) })),

  deleteContact: signedIn(async ({ fields, user, service }) => {
    await deleteContact(service.store, user.id, fields.contact_id);
    return ok(null, '删除成功');
  }),
};
