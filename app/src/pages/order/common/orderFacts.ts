import type { OrderRecord } from '@tuvo/contract';

type Facts = Partial<Pick<OrderRecord, 'hour' | 'tag_list' | 'appointmenttime' | 'createtime'>>;

/** " x5小时 " for the hours booked; nothing while they are not known. */
export const hoursText = (order: Facts): string => (Number(order.hour) > 0 ? ` x${order.hour}小时 ` : '');

/** The guide's first two tags, as on every guide card. */
export const orderTags = (order: Facts): string[] => (order.tag_list ?? []).slice(0, 2).map((tag) => tag.name);

/**
 * When the service takes place: the appointment and the hour it ends ("2026-12-24 10:00-13:00"),
 * or the order's time when no appointment was agreed.
 */
export function bookedSlot(order: Facts): string {
  const match = /^(.+ )(\d{2}):(\d{2})$/.exec(order.appointmenttime ?? '');
  if (!match) return order.createtime ?? '';
  const hours = Number(order.hour) || 0;
  const end = `${String((Number(match[2]) + hours) % 24).padStart(2, '0')}:${match[3]}`;
  return hours > 0 ? `${order.appointmenttime}-${end}` : order.appointmenttime!;
}
