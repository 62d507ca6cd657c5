/*
 * Exposes a guide's plan and free times as operations. Reading and saving act on the signed-in
 * user's own id, while free times are open to visitors and take the guide as `service_id`, with
 * the booked length worked out from `hour_type` and `hour`.
 */
import { bookedHours, freeSlots, readAvailability, saveAvailability } from '../domain/availability/availability.ts';
import { ok } from '../http/envelope.ts';
import { open, signedIn, type OperationTable } from '../http/operations.ts';

export const availabilityOperations: OperationTable = {
  availability: signedIn(async ({ user, service }) => ok(await readAvailability(service.store, user.id))),

  saveAvailability: signedIn(async ({ fields, user, service }) =>
    ok(await saveAvailability(service.store, user.id, { plan: fields.plan, exceptions: fields.exceptions, paused: fields.paused === 1, pauseUntil: fields.pause_until }), '保存成功'),
  ),

  freeSlots: open(async ({ fields, service }) =>
    ok(await freeSlots(service.store, service.settings, fields.service_id, fields.date, bookedHours(fields.hour_type, fields.hour))),
  ),
};
