import type { FastifyInstance } from 'fastify';
import { avatarSvg } from '../avatars.ts';

/**
 * The drawn avatar of a user without a picture of their own, made when asked for: it depends on
 * the id alone, so nothing is stored and every instance answers the same file.
 */
export function registerGeneratedAvatars(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/uploads/avatars/:file', async (request, reply) => {
    const id = /^([1-9]\d{0,15})\.svg$/.exec(request.params.file)?.[1];
    if (!id) return reply.callNotFound();
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=604800, immutable').send(await avatarSvg(`user-${id}`));
  });
}
