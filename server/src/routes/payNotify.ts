import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../http/operations.ts';
import { notifyPath, refundNotifyPath } from '../providers/fromSettings.ts';
import { NotificationRefused, type Channel, type NotificationAnswer, type NotificationReport } from '../providers/payments.ts';
import { recordRefund } from '../domain/refunds.ts';
import { settleCharge } from '../domain/settlement.ts';

/** Each channel's notification addresses: 微信 is told a second one for refunds in each refund request. */
const PATHS: [Channel, string][] = [
  ['alipay', notifyPath('alipay')],
  ['wechat', notifyPath('wechat')],
  ['wechat', refundNotifyPath],
];

function answer(reply: FastifyReply, { status, contentType, body }: NotificationAnswer): FastifyReply {
  reply.code(status);
  if (contentType) reply.type(contentType);
  return reply.send(body ?? '');
}

/** Applies what a verified notification tells; false when it names a trade or refund that is not ours. */
async function apply(service: ServiceContext, channel: Channel, report: NotificationReport, log: FastifyBaseLogger): Promise<boolean> {
  if (report.kind === 'refund') return recordRefund(service, channel, report.refund, log);
  if (report.kind !== 'paid') return true;
  return (await settleCharge(service, channel, report.charge, log)).outcome !== 'refused';
}

/**
 * The channels' payment and refund notifications. Each is verified by its channel before anything
 * is read, applied once however often it comes, and answered in the form its channel expects: a
 * refused one is retried by the channel, so only an applied (or already applied) one is accepted.
 */
export async function registerPayNotifications(app: FastifyInstance, service: ServiceContext): Promise<void> {
  await app.register(async (scope) => {
    // Signatures cover the exact bytes sent: the body is kept as text and read by the channel.
    scope.removeContentTypeParser(['application/json', 'application/x-www-form-urlencoded']);
    scope.addContentTypeParser(['application/json', 'application/x-www-form-urlencoded'], { parseAs: 'string' }, (_request, body, done) => done(null, body));

    for (const [channel, path] of PATHS) {
      scope.post(path, async (request, reply) => {
        const gateway = service.gateway[channel];
        try {
          const report = await gateway.readNotification({ headers: request.headers, body: typeof request.body === 'string' ? request.body : '' });
          return answer(reply, (await apply(service, channel, report, request.log)) ? gateway.answers.accepted : gateway.answers.refused);
        } catch (error) {
          if (!(error instanceof NotificationRefused)) {
            request.log.error(`${channel} notification failed: ${(error as Error).message}`);
            return answer(reply, gateway.answers.failed);
          }
          request.log.warn(`${channel} notification refused: ${error.message}`);
          return answer(reply, gateway.answers.refused);
        }
      });
    }
  });
}
