import type { CheckinRole } from '../safety.ts';
import { field, fields, paging } from '../fields.ts';
import { choice } from './fields.ts';

/** How a call for help reached the caller's emergency contacts. */
export type SafetyDelivery = 'sending' | 'sent' | 'failed' | 'none';

export const safetyDeliveryLabels: Record<SafetyDelivery, string> = { sending: '短信发送中', sent: '短信已送达服务商', failed: '短信发送失败', none: '未设紧急联系人' };

/** A party of the order an alert is about; `mobile` masked as the operator's role sees it. */
interface AlertParty {
  id: number;
  nickname: string;
  mobile: string;
}

/** One call for help in the 安全 queue; `status` 0 open, 1 handled. */
export interface SafetyAlertRecord {
  id: number;
  order: { id: number; order_sn: string; status: number };
  /** Which party called. */
  role: CheckinRole;
  customer: AlertParty;
  guide: AlertParty;
  lat: number | null;
  lng: number | null;
  address: string | null;
  delivery: SafetyDelivery;
  /** Emergency contacts the SMS provider took a message for. */
  sent: number;
  createtime: string;
  status: 0 | 1;
  note: string;
  /** The operator who handled it and when; empty while open. */
  handled_by: string;
  handled_at: string;
}

/** Open alerts (0, the default) or handled ones (1), newest first. */
export const safetyQuery = fields({ status: choice([0, 1] as const, 0), ...paging() });

export const handleSafetyFields = fields({ id: field.id(), note: field.required(200, { missing: '请填写处理说明', tooLong: '处理说明不能超过200字' }) });
