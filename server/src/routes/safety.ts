/*
 * Connects the signed-in safety operations to the domain functions that do the work, and wraps
 * their results in the success envelope with its message. Trip links and help texts both build
 * their addresses from `publicOrigin`, so a link opens the same way whichever of the two handed it
 * out.
 */
import type { FastifyRequest } from 'fastify';
import { ok } from '../http/envelope.ts';
import { signedIn, type OperationTable, type ServiceContext } from '../http/operations.ts';
import { orderFor } from '../domain/orderRecords.ts';
import { customerMeets, positionOf } from '../domain/safety/checkins.ts';
import { emergencyContacts, saveEmergencyContacts } from '../domain/safety/emergencyContacts.ts';
import { callForHelp } from '../domain/safety/sos.ts';
import { shareTrip, stopShare } from '../domain/safety/tripShares.ts';

/** Where links handed out to people outside the app point: the public address, else the one this request came to. */
const publicOrigin = (service: ServiceContext, request: FastifyRequest) => service.settings.payments.publicUrl || `${request.protocol}://${request.host}`;

export const safetyOperations: OperationTable = {
  emergencyContacts: signedIn(async ({ user, service }) => ok(await emergencyContacts(service.store, user.id))),

  saveEmergencyContacts: signedIn(async ({ fields, user, service }) => ok(await saveEmergencyContacts(service.store, user.id, fields.contacts), '保存成功')),

  checkIn: signedIn(async ({ fields, user, service, url }) => {
    // Recorded before the order is read, so the order sent back already includes this check-in.
    await customerMeets(service.store, user.id, fields.order_id, positionOf(fields));
    return ok(await orderFor(service.store, user.id, 'customer', fields.order_id, url), '签到成功');
  }),

  shareTrip: signedIn(async ({ fields, user, service, request }) => ok(await shareTrip(service.store, user.id, fields.order_id, publicOrigin(service, request)))),

  stopShare: signedIn(async ({ fields, user, service }) => {
    await stopShare(service.store, user.id, fields.order_id);
    return ok(null, '已停止分享');
  }),

  sos: signedIn(async ({ fields, user, service, request }) => {
    // A repeated call sends nothing new, so its message names no number; otherwise `answer.sent`
    // counts the contacts whose message was taken.
    const { answer, repeated } = await callForHelp(service, user.id, fields.order_id, positionOf(fields), publicOrigin(service, request), request.log);
    return ok(answer, repeated ? '求助短信刚刚已发送，请勿重复操作' : `求助短信已发送给${answer.sent}位紧急联系人`);
  }),
};
