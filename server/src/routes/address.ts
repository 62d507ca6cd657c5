/*
 * Binds the address operations to the address domain functions, passing the store and the
 * signed-in user's id along with the request's fields. Results go back in an `ok` envelope, with a
 * message where something was changed.
 */
import { ok } from '../http/envelope.ts';
import { signedIn, type OperationTable } from '../http/operations.ts';
import { addAddress, addressDetail, editAddress, listAddresses, removeAddress } from '../domain/addresses.ts';

export const addressOperations: OperationTable = {
  getAddressList: signedIn(async ({ user, service }) => ok(await listAddresses(service.store, user.id))),
  detailAddress: signedIn(async ({ fields, user, service }) => ok(await addressDetail(service.store, user.id, fields.id))),
  addAddress: signedIn(async ({ fields, user, service }) => ok(await addAddress(service.store, user.id, fields), '添加成功')),
  editAddress: signedIn(async ({ fields: { id, ...address }, user, service }) => ok(await editAddress(service.store, user.id, id, address), '修改成功')),
  delAddress: signedIn(async ({ fields, user, service }) => {
    // Awaited first, so a removal that throws does not reach the success answer.
    await removeAddress(service.store, user.id, fields.id);
    return ok(null, '删除成功');
  }),
};
