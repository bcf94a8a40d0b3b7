import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { cacheControlFor } from '../app';

/** The console's browser build at /console/; page paths it does not hold get its index.html. */
export async function consoleStatic(app: FastifyInstance, root: string | null | undefined): Promise<void> {
  if (!root || !fs.existsSync(root)) return;
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        decorateReply: false,
        dotfiles: 'deny',
        cacheControl: false,
        setHeaders: (res, filePath) => res.setHeader('cache-control', cacheControlFor(filePath)),
      });
      scope.setNotFoundHandler(async (request, reply) => {
        const rest = request.url.split('?')[0]!.replace(/^\/console\/?/, '');
        // The API and missing files (a name with an extension) stay 404; screens get the page.
        const isPage = (request.method === 'GET' || request.method === 'HEAD') && !rest.startsWith('api/') && !/\.[a-z0-9]+$/i.test(rest);
        const index = isPage ? await fs.promises.readFile(path.join(root, 'index.html')).catch(() => null) : null;
        if (!index) return reply.status(404).send({ message: 'Alamat tidak ditemukan' });
        return reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(index);
      });
    },
    { prefix: '/console' },
  );
}
