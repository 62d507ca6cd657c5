/*
 * Connects the address operations to the addresses repository. Each handler requires a login and
 * hands the signed-in user's id to the repository call beside the request fields, so whose address
 * it is gets decided there and not in the handler.
 */
import { ok } from '../http/envelope.ts';
import { signedIn, type OperationTable } from '../http/operations.ts';
import { addAddress, deleteAddress, editAddress, findAddress, listAddresses } from '../repositories/addresses.ts';

export const addressOperations: OperationTable = {
  getAddressList: signedIn(({ user, service }) => ok(listAddresses(service.db, user.id))),
  detailAddress: signedIn(({ fields, user, service }) => ok(findAddress(service.db, user.id, fields.id))),
  addAddress: signedIn(({ fields, user, service }) => ok(addAddress(service.db, user.id, fields), '添加成功')),
  editAddress: signedIn(({ fields: { id, ...address }, user, service }) => ok(editAddress(service.db, user.id, id, address), '修改成功')),
  delAddress: signedIn(({ fields, user, service }) => {
    deleteAddress(service.db, user.id, fields.id);
    return ok(null, '删除成功');
  }),
};
