import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../http/operations.ts';
import { notifyPath } from '../providers/fromSettings.ts';
import { NotificationRefused, type Channel, type NotificationAnswer } from '../providers/payments.ts';
import { settleCharge } from '../domain/settlement.ts';

const CHANNELS: Channel[] = ['alipay', 'wechat'];

function answer(reply: FastifyReply, { status, contentType, body }: NotificationAnswer): FastifyReply {
  reply.code(status);
  if (contentType) reply.type(contentType);
  return reply.send(body ?? '');
}

/**
 * The channels' payment notifications. Each is verified by its channel before anything is read,
 * settled once however often it comes, and answered in the form its channel expects: a refused one
 * is retried by the channel, so only a settled (or already settled) charge is accepted.
 */
export async function registerPayNotifications(app: FastifyInstance, service: ServiceContext): Promise<void> {
  await app.register(async (scope) => {
    // Signatures cover the exact bytes sent: the body is kept as text and read by the channel.
    scope.removeContentTypeParser(['application/json', 'application/x-www-form-urlencoded']);
    scope.addContentTypeParser(['application/json', 'application/x-www-form-urlencoded'], { parseAs: 'string' }, (_request, body, done) => done(null, body));

    for (const channel of CHANNELS) {
      scope.post(notifyPath(channel), async (request, reply) => {
        const gateway = service.gateway[channel];
        try {
          const report = await gateway.readNotification({ headers: request.headers, body: typeof request.body === 'string' ? request.body : '' });
          if (report.kind !== 'paid') return answer(reply, gateway.answers.accepted);
          const settlement = await settleCharge(service, channel, report.charge, request.log);
          return answer(reply, settlement.outcome === 'refused' ? gateway.answers.refused : gateway.answers.accepted);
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
