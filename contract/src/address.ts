export interface AddressRecord {
  id: number;
  province: string;
  city: string;
  address: string;
  /** Decimal degrees; empty when none was given. */
  lat: number | string;
  lng: number | string;
}

export interface AddressFields {
  address: string;
  lng: number | string;
  lat: number | string;
  province: string;
  city: string;
}

export interface AddressOperations {
  getAddressList: { params: Record<string, never>; data: AddressRecord[] };
  addAddress: { params: AddressFields; data: AddressRecord };
  editAddress: { params: AddressFields & { id: number | string }; data: AddressRecord };
  delAddress: { params: { id: number | string }; data: null };
  detailAddress: { params: { id: number | string }; data: AddressRecord };
}
