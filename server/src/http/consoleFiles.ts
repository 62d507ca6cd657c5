import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Serves the built operators' console at `/admin/`. Its screens open directly (any GET under
 * `/admin/` that is no file answers its index.html); `/admin/api/…` stays the console API's, so an
 * unknown operation there is a 404 envelope, never a page.
 */
export async function serveConsole(app: FastifyInstance, root: string): Promise<void> {
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        decorateReply: false,
        cacheControl: false,
        setHeaders: (reply, file) => setConsoleHeaders(reply, file.includes(`${path.sep}assets${path.sep}`)),
      });
      scope.setNotFoundHandler((request, reply) => {
        if (request.method !== 'GET' || /^\/admin\/api(\/|$)/.test(request.url)) {
          return reply.code(404).send({ code: 0, msg: '接口不存在', message: '接口不存在', data: null });
        }
        // Relative links of the page resolve against /admin/, not the root.
        if (/^\/admin(\?|$)/.test(request.url)) return reply.redirect(request.url.replace('/admin', '/admin/'), 301);
        setConsoleHeaders(reply, false);
        return reply.type('text/html; charset=utf-8').send(fs.createReadStream(path.join(root, 'index.html')));
      });
    },
    { prefix: '/admin' },
  );
}

/** Hashed assets never change; the page is revalidated so a new build is picked up at once. */
function setConsoleHeaders(reply: FastifyReply, hashed: boolean): void {
  reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}
