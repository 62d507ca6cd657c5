import { ok, Refusal } from '../http/envelope.ts';
import { signedIn, type OperationTable } from '../http/operations.ts';
import { addAddress, deleteAddress, editAddress, findAddress, listAddresses, type AddressInput } from '../repositories/addresses.ts';
import { floatField, idField, textField } from '../http/validate.ts';

function addressInput(fields: Record<string, string>): AddressInput {
  const province = textField(fields, 'province', { max: 30 });
  const city = textField(fields, 'city', { max: 30 });
  if (!province || !city) throw new Refusal('请选择所在地区');
  const address = textField(fields, 'address', { max: 100 });
  if (!address) throw new Refusal('请输入街道、楼牌号等');
  return {
    province,
    city,
    address,
    lng: floatField(fields, 'lng', { min: -180, max: 180 }),
    lat: floatField(fields, 'lat', { min: -90, max: 90 }),
  };
}

export const addressOperations: OperationTable = {
  getAddressList: signedIn(({ user, service }) => ok(listAddresses(service.db, user.id))),
  detailAddress: signedIn(({ fields, user, service }) => ok(findAddress(service.db, user.id, idField(fields)))),
  addAddress: signedIn(({ fields, user, service }) => ok(addAddress(service.db, user.id, addressInput(fields)), '添加成功')),
  editAddress: signedIn(({ fields, user, service }) => ok(editAddress(service.db, user.id, idField(fields), addressInput(fields)), '修改成功')),
  delAddress: signedIn(({ fields, user, service }) => {
    deleteAddress(service.db, user.id, idField(fields));
    return ok(null, '删除成功');
  }),
};
