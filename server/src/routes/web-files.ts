import fastifyStatic, { type SendOptions } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { WebFileMemo } from './web-file-memo';

/**
 * Bytes read per piece of a file sent. The static plugin's reader passes no size, which on this
 * Node gives 16 KiB pieces: the 750 KB village copy then took 47 reads and as many socket
 * writes. Node's own file streams read 64 KiB.
 */
export const FILE_PIECE_BYTES = 64 * 1024;

export interface WebFilesOptions {
  root: string;
  cacheControlFor: (filePath: string) => string;
}

/** The web app's file for the path, or its copy for the encoding the client accepts. */
function sendWebFile(reply: FastifyReply, pathname: string): FastifyReply {
  // The plugin hands its options on to its file sender, which takes the size; its types leave it out.
  return reply.sendFile(pathname, { highWaterMark: FILE_PIECE_BYTES } as SendOptions);
}

/** The path the request names inside the web app, or null when it cannot be decoded. */
function requestedPath(url: string): string | null {
  const query = url.indexOf('?');
  const raw = query === -1 ? url : url.slice(0, query);
  try {
    return decodeURI(raw.startsWith('/') ? raw : `/${raw}`);
  } catch {
    return null;
  }
}

/** The built web app at `/`: its files, and its precompressed copies (main.js.br, main.js.gz) where the client takes them. */
export async function webFiles(app: FastifyInstance, options: WebFilesOptions): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.root,
    prefix: '/',
    decorateReply: true,
    // The route below serves, so that it can name the size of the pieces read.
    serve: false,
    dotfiles: 'deny',
    // fastify-static's own max-age is replaced here.
    cacheControl: false,
    preCompressed: true,
    setHeaders: (res, filePath) => res.setHeader('cache-control', options.cacheControlFor(filePath)),
  });
  const memo = new WebFileMemo();
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    onSend: async (_request, reply, payload) => (reply.statusCode === 200 ? memo.body(payload, reply.getHeader('etag') as string | undefined) : payload),
    // A client gone while its file streams is no failure of the server.
    errorHandler: (error, request, reply) => {
      if ((error as { code?: string }).code === 'ERR_STREAM_PREMATURE_CLOSE') {
        request.raw.destroy();
        return;
      }
      return app.errorHandler(error, request, reply);
    },
    handler: (request, reply) => {
      const pathname = requestedPath(request.raw.url ?? '/');
      return pathname === null ? reply.callNotFound() : sendWebFile(reply, pathname);
    },
  });
}
