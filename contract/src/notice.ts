import type { Paged } from './envelope.ts';
import { field, fields, paging } from './fields.ts';

/** `system` for the operators' decisions, `order` for what happened to an order, `reminder` for what is coming up. */
export const noticeTypes = ['system', 'order', 'reminder'] as const;
export type NoticeType = (typeof noticeTypes)[number];

/** What a notice is about, which the app opens when it is tapped. */
export const noticeTargets = ['order', 'post', 'application', 'wallet'] as const;
export type NoticeTarget = (typeof noticeTargets)[number];

/** One notice the service sent a user; `target_type` and `target_id` are null when it is about nothing to open. */
export interface NoticeRecord {
  id: number;
  type: NoticeType;
  title: string;
  content: string;
  target_type: NoticeTarget | null;
  target_id: number | null;
  /** 1 once read. */
  is_read: number;
  createtime: string;
}

/** The phones a signed-in user can be told on while the app is closed. */
export const devicePlatforms = ['ios', 'android'] as const;
export type DevicePlatform = (typeof devicePlatforms)[number];

export const noticeFields = {
  /** Newest first. */
  noticeList: fields(paging()),
  unreadNoticeCount: fields({}),
  /** Marks one notice read, or every notice of the caller when `id` is absent. */
  readNotice: fields({ id: field.optional(field.id()) }),
  /**
   * The push token of the phone this login runs on (APNs device token, JPush registration id or
   * FCM token); it replaces the one the login registered before, and goes when the login ends.
   */
  registerDevice: fields({
    platform: field.oneOf(devicePlatforms, { missing: '请选择设备平台', invalid: '设备平台无效' }),
    token: field.matching(/^[\w:.-]{8,512}$/, 512, { label: '推送标识' }),
  }),
};

export interface NoticeOperations {
  noticeList: { data: Paged<NoticeRecord> };
  unreadNoticeCount: { data: { count: number } };
  /** Answers how many notices were marked read. */
  readNotice: { data: { count: number } };
  registerDevice: { data: null };
}
