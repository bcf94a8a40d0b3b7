import fs from 'node:fs';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AppOptions } from './config';
import { openDatabase } from './db/database';
import { requireUser } from './plugins/auth';
import { installErrorHandler } from './plugins/error-handler';
import authRoutes from './routes/auth.routes';
import { feedRoutes } from './routes/feed.routes';
import kegiatanRoutes from './routes/kegiatan.routes';
import lokasiRoutes from './routes/lokasi.routes';
import mapsRoutes from './routes/maps.routes';
import penggunaRoutes from './routes/pengguna.routes';
import { createServices, type Services } from './services/container';
import { MAX_DOCUMENT_BYTES, MAX_DOCUMENTS, MAX_FIELD_BYTES, MAX_TEXT_FIELDS } from './services/multipart-form';
import { plainLogger } from './plain-logger';
import { seedDatabase } from './seed/seed';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

/** Room for a photo sent as a data URL in a JSON body. */
const BODY_LIMIT = 25 * 1024 * 1024;

/** Paths that belong to the server itself and never fall back to the web app. */
const SERVER_PATHS = /^\/(api|image|maps|geocoder)(\/|$)/;

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
  } catch {
    return false;
  }
}

/** Builds the whole server (API, pictures, map stand-ins, web app) on its own database. */
export async function buildApp(options: AppOptions, fastifyOptions: FastifyServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    ...(options.logger ? { loggerInstance: plainLogger('info') } : { logger: false }),
    bodyLimit: BODY_LIMIT,
    // Behind a proxy the sign-in limits must count the client's address, not the proxy's.
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
    ajv: { customOptions: { allowUnionTypes: true } },
    ...fastifyOptions,
  });
  const db = await openDatabase(options.dataDir);
  const services = createServices(options, db);
  await services.files.init();
  app.decorate('services', services);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);
  app.addHook('onClose', async () => db.destroy());
  // One plain line per request, without the query string (it may hold search text).
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`);
  });

  installErrorHandler(app, async (request, reply) => {
    const webRoot = options.webRoot;
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(request.url);
    if (wantsPage && webRoot && fs.existsSync(`${webRoot}/index.html`)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webRoot);
    }
    return reply.status(404).send({ message: 'Alamat tidak ditemukan' });
  });

  await app.register(cors, {
    // Same origin in normal use; dev servers and the phone shell run on loopback origins.
    origin: (origin, cb) => cb(null, !origin || isLoopbackOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'x-access-token'],
    exposedHeaders: ['content-disposition', 'content-type', 'content-length'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: {
      fileSize: MAX_DOCUMENT_BYTES,
      // One file more than allowed, so the reader itself can tell "too many" with its message.
      files: MAX_DOCUMENTS + 1,
      fieldSize: MAX_FIELD_BYTES,
      fields: MAX_TEXT_FIELDS,
      parts: MAX_TEXT_FIELDS + MAX_DOCUMENTS + 1,
    },
    throwFileSizeLimit: false,
  });

  if (options.seed) await seedDatabase(services, app.log);

  await app.register(
    async (api) => {
      await api.register(authRoutes, { prefix: '/auth' });
      await api.register(async (guarded) => {
        guarded.addHook('onRequest', requireUser);
        await guarded.register(lokasiRoutes, { prefix: '/lokasi' });
        await guarded.register(kegiatanRoutes, { prefix: '/kegiatan' });
        await guarded.register(penggunaRoutes, { prefix: '/pengguna' });
        await guarded.register(feedRoutes('berita'), { prefix: '/berita' });
        await guarded.register(feedRoutes('info'), { prefix: '/info' });
        await guarded.register(feedRoutes('social-share'), { prefix: '/social-share' });
      });
    },
    { prefix: '/api/v1' },
  );

  await app.register(mapsRoutes);

  const hasWebApp = options.webRoot !== null && fs.existsSync(options.webRoot);
  await app.register(fastifyStatic, {
    root: services.files.imagesDir,
    prefix: '/image/',
    decorateReply: !hasWebApp,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  });
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: options.webRoot!,
      prefix: '/',
      decorateReply: true,
      dotfiles: 'deny',
      setHeaders: (res, filePath) => {
        if (filePath.endsWith('index.html') || filePath.endsWith('ngsw.json')) res.setHeader('cache-control', 'no-cache');
      },
    });
  }
  return app;
}
