import { nowSeconds } from '../db/database.ts';
import type { Store } from '../db/store.ts';
import { serialNumber } from '../format.ts';
import { toYuan } from '../money.ts';
import { bookableGuide, findOrder, insertOrder } from '../repositories/orders.ts';
import type { Settings } from '../settings.ts';
import { checkAppointment, parseChinaTime } from './appointments.ts';
import { bookedHours, checkFree } from './availability/availability.ts';
import { currentPolicy } from './cancellations.ts';
import { attachToOrder, couponDiscount } from './coupons.ts';
import { storeNotices, type StoredNotice } from './notices.ts';
import { orderNotices } from './orderNotices.ts';
import { Refusal } from './refusal.ts';

export interface NewOrder {
  name: string;
  phone: string;
  address: string;
  /** "YYYY-MM-DD HH:mm" China time, as the customer chose it; checked against the guide's free times here. */
  appointmenttime: string;
  hourType: number;
  hour: number;
  guideId: number;
  couponId?: number;
  payType: number;
  /** What the client computed; the order is refused when it differs from the service's own figure. */
  clientPriceCents: number;
}

/** What the booked time costs before any coupon: 1–7 hours at the hourly price, or the whole day of 8. */
function totalCents(guide: { hour_price_cents: number; day_price_cents: number }, hourType: number, hour: number): number {
  const hours = bookedHours(hourType, hour);
  return hourType === 2 ? guide.day_price_cents : guide.hour_price_cents * hours;
}

/**
 * Books a guide at status 1 with the price the service computes, at a time the guide is free;
 * the unpaid order holds that time for its unpaid window. The coupon is taken in the same
 * transaction, by one order only. Answers the new order's id and what its parties are told.
 */
export async function createOrder(
  store: Store,
  settings: Pick<Settings, 'unpaidWindowMinutes'>,
  customerId: number,
  input: NewOrder,
): Promise<{ id: number; notices: StoredNotice[] }> {
  return store.transaction(async (tx) => {
    const guide = await bookableGuide(tx, input.guideId);
    // A suspended guide is out of every list and cannot sign in to take the order: nobody pays one.
    if (!guide || guide.suspended_at !== null) throw new Refusal('达人不存在');
    if (guide.hour_price_cents === 0 || guide.day_price_cents === 0) throw new Refusal('该达人尚未设置价格，暂不能预约');
    if (guide.user_id === customerId) throw new Refusal('不能预约自己的服务');
    const appointment = checkAppointment(input.appointmenttime, Date.now());
    const total = totalCents(guide, input.hourType, input.hour);
    await checkFree(tx, settings, guide, parseChinaTime(appointment)! / 1000, bookedHours(input.hourType, input.hour));
    const couponCents = input.couponId === undefined ? 0 : await couponDiscount(tx, customerId, input.couponId, total);
    const price = total - couponCents;
    if (input.clientPriceCents !== price) throw new Refusal(`订单金额有误，应付￥${toYuan(price)}`);
    const now = nowSeconds();
    const id = await insertOrder(tx, {
      order_sn: serialNumber('TV', now),
      user_id: customerId,
      service_id: guide.user_id,
      status: 1,
      name: input.name,
      phone: input.phone,
      address: input.address,
      appointmenttime: appointment,
      hour_type: input.hourType,
      hour: input.hour,
      hour_price_cents: guide.hour_price_cents,
      total_cents: total,
      coupon_id: input.couponId ?? null,
      coupon_cents: couponCents,
      price_cents: price,
      pay_type: input.payType,
      createtime: now,
      // Cancelling later costs what the rules in force now say, whatever they become.
      policy_version: (await currentPolicy(tx)).version,
    });
    if (input.couponId !== undefined) await attachToOrder(tx, input.couponId, id);
    return { id, notices: await storeNotices(tx, orderNotices((await findOrder(tx, { id }))!, { kind: 'booked' })) };
  });
}
