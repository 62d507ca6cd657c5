import { field, fields } from './fields.ts';

export interface AreaDistrict {
  id: number;
  name: string;
}

export interface AreaCity {
  id: number;
  name: string;
  /** Initial letter of the city's name in Latin, upper case ("N" for 南京市). */
  first: string;
  childlist: AreaDistrict[];
}

export interface AreaProvince {
  id: number;
  name: string;
  childlist: AreaCity[];
}

export const areaFields = {
  getArea: fields({}),
  getOverCity: fields({}),
  getLocation: fields({ lat: field.lat(), lng: field.lng() }),
  updateCity: fields({ lng: field.lng(), lat: field.lat() }),
};

export interface AreaOperations {
  getArea: { data: AreaProvince[] };
  /** Cities abroad and in Hong Kong, Macao and Taiwan, by name. */
  getOverCity: { data: string[] };
  /** The city of a position (WGS-84). */
  getLocation: { data: { city: string; province: string; district: string } };
  /** Stores the signed-in user's position (GCJ-02); guides are then found near it. */
  updateCity: { data: { city: string } };
}

/** The reply of the geocoder stand-in at /ws/geocoder/v1/, in the map provider's shape. */
export interface GeocoderReply {
  /** 0 success; 310 malformed parameters; 311 wrong key. */
  status: number;
  message: string;
  request_id?: string;
  result?: {
    location: { lat: number; lng: number };
    address: string;
    formatted_addresses: { recommend: string; rough: string };
    address_component: { nation: string; province: string; city: string; district: string; street: string; street_number: string };
  };
}
