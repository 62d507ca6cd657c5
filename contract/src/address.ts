/*
 * Describes the address operations twice over: the fields each request accepts, and the data each
 * answer carries. Adding and editing share one set of field rules, and the exported field type is
 * derived from the add form, so changing a rule reaches both requests and that type.
 */
import { field, fields, type Static } from './fields.ts';

export interface AddressRecord {
  id: number;
  province: string;
  city: string;
  address: string;
  /** Decimal degrees; empty when none was given. */
  lat: number | string;
  lng: number | string;
}

/**
 * Shared by province and city, so a missing one asks for the region.
 */
const chooseRegion = { missing: '请选择所在地区' };
const address = {
  province: field.required(30, chooseRegion),
  city: field.required(30, chooseRegion),
  address: field.required(100, { missing: '请输入街道、楼牌号等' }),
  lng: field.optional(field.lng()),
  lat: field.optional(field.lat()),
};

export const addressFields = {
  getAddressList: fields({}),
  addAddress: fields(address),
  editAddress: fields({ id: field.id(), ...address }),
  delAddress: fields({ id: field.id() }),
  detailAddress: fields({ id: field.id() }),
};

export type AddressFields = Static<typeof addressFields.addAddress>;

export interface AddressOperations {
  getAddressList: { data: AddressRecord[] };
  addAddress: { data: AddressRecord };
  editAddress: { data: AddressRecord };
  delAddress: { data: null };
  detailAddress: { data: AddressRecord };
}
