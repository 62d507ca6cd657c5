import { parseChinaTime } from '../domain/appointments.ts';
import type { TestService } from './buildTestService.ts';
import { freeAppointment, listingOf } from './appointments.ts';
import { call, CUSTOMER } from './client.ts';

export interface Booking {
  id: number;
  order_sn: string;
  /** Yuan. */
  price: number;
  /** Unix seconds the appointment begins at. */
  appointment: number;
}

/**
 * The guide booked by the customer for two hours at their first free time from two calendar days ahead,
 * to be paid from the balance; paid at once unless `pay` is false.
 */
export async function book(service: TestService, customer: { token: string }, guideId: number, { pay = true } = {}): Promise<Booking> {
  const { hour_price_cents: cents } = await listingOf(service.store, guideId);
  const appointmenttime = await freeAppointment(service, guideId, 2, 2);
  const fields = { name: '小满', phone: CUSTOMER, address: '南京市玄武区中山路18号', hour_type: 1, hour: 2, service_id: guideId, pay_type: 3, method: 'app', price: (cents * 2) / 100 };
  const placed = (await call(service, 'createOrder', { ...fields, appointmenttime }, customer.token)).body;
  if (placed.code !== 1) throw new Error(`booking failed: ${placed.msg}`);
  if (pay) {
    const paid = (await call(service, 'pay', { order_sn: placed.data.order_sn }, customer.token)).body;
    if (paid.code !== 1) throw new Error(`paying failed: ${paid.msg}`);
  }
  return { id: placed.data.id, order_sn: placed.data.order_sn, price: placed.data.price, appointment: parseChinaTime(appointmenttime)! / 1000 };
}
