import { field, fields } from './fields.ts';
import type { OrderDetailRecord } from './order.ts';

/** Someone the user wants told when they call for help. */
export interface EmergencyContact {
  name: string;
  /** A mainland mobile number. */
  phone: string;
  /** How they are related to the user, e.g. 家人, 朋友. */
  relation: string;
}

/** The most emergency contacts a user keeps. */
export const MAX_EMERGENCY_CONTACTS = 3;
export const EMERGENCY_NAME_MAX = 20;
export const EMERGENCY_RELATION_MAX = 10;

export type CheckinRole = 'guide' | 'customer';
export type CheckinKind = 'meet' | 'start' | 'finish';

/** Where a party was at a step of the order; a position the phone did not give is null throughout. */
export interface Checkin {
  role: CheckinRole;
  kind: CheckinKind;
  lat: number | null;
  lng: number | null;
  /** The place the geocoder names for the position. */
  address: string | null;
  createtime: string;
}

export const checkinKindLabels: Record<CheckinKind, string> = { meet: '会面签到', start: '开始服务', finish: '服务完成' };
export const checkinRoleLabels: Record<CheckinRole, string> = { guide: '达人', customer: '用户' };
export const NO_POSITION = '未提供位置';

/** What a call for help by someone without emergency contacts is answered with; the app then offers to add them. */
export const NO_EMERGENCY_CONTACTS = '您还没有添加紧急联系人，请先添加；情况紧急请直接拨打110';

/** The screen where a user keeps their emergency contacts. */
export const EMERGENCY_CONTACTS_ROUTE = '/pages/userInfo/emergencyContacts';

/** A link a friend opens to follow the trip; `expiretime` Unix seconds, the latest it can still open as booked. */
export interface TripShare {
  url: string;
  expiretime: number;
}

/** What a call for help reached: the emergency contacts the SMS provider accepted a message for. */
export interface SosAnswer {
  alert_id: number;
  sent: number;
}

/** A position the phone may or may not give: a refused one never stops the step. */
export const positionFields = { lat: field.optional(field.lat()), lng: field.optional(field.lng()) };

export const safetyFields = {
  emergencyContacts: fields({}),
  /** `contacts` is a JSON array of `{ name, phone, relation }`, at most three; it replaces the list. */
  saveEmergencyContacts: fields({ contacts: field.required(2000, { missing: '请填写紧急联系人', tooLong: '紧急联系人信息过长' }) }),
  checkIn: fields({ order_id: field.id(), kind: field.oneOf(['meet'] as const, { missing: '请选择签到类型', invalid: '签到类型无效' }), ...positionFields }),
  shareTrip: fields({ order_id: field.id() }),
  stopShare: fields({ order_id: field.id() }),
  sos: fields({ order_id: field.id(), ...positionFields }),
};

export interface SafetyOperations {
  emergencyContacts: { data: EmergencyContact[] };
  saveEmergencyContacts: { data: EmergencyContact[] };
  checkIn: { data: OrderDetailRecord };
  shareTrip: { data: TripShare };
  stopShare: { data: null };
  sos: { data: SosAnswer };
}
