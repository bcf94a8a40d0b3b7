import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import type { AppOptions } from './config';
import { openDatabase } from './db/database';
import { requireUser } from './plugins/auth';
import { installErrorHandler } from './plugins/error-handler';
import { healthRoutes } from './plugins/health';
import { countRequests, metricsRoutes } from './plugins/metrics';
import { installContentPolicy } from './plugins/content-policy';
import { closeConnectionsWhileStopping } from './graceful-stop';
import authRoutes from './routes/auth.routes';
import { feedRoutes } from './routes/feed.routes';
import { webFiles } from './routes/web-files';
import kegiatanRoutes from './routes/kegiatan.routes';
import lokasiRoutes from './routes/lokasi.routes';
import mapsRoutes from './routes/maps.routes';
import pictureRoutes from './routes/picture.routes';
import penggunaRoutes from './routes/pengguna.routes';
import consoleApi, { consoleStatic } from './console';
import { createServices, type Services } from './services/container';
import { MAX_DOCUMENT_BYTES, MAX_DOCUMENTS, MAX_FIELD_BYTES, MAX_TEXT_FIELDS } from './services/multipart-form';
import { createLogger, REQUEST_ID_HEADER, requestId } from './logging';
import { seedDatabase } from './seed/seed';
import { errorBody } from './routes/schemas';
import { sweepOrphanPictures, sweepOrphanUploads } from './services/upload-sweep';
import { DEFAULT_SESSION_SWEEP_MINUTES, scheduleSessionSweep } from './services/session-sweep';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    /** Set when the process begins to stop: readiness then answers 503 so that balancers drain it. */
    lifecycle: { stopping: boolean };
  }
}

/** Room for a photo sent as a data URL in a JSON body. */
const BODY_LIMIT = 25 * 1024 * 1024;

/** Media types worth compressing on the wire. */
const COMPRESSIBLE = /^(application\/(json|javascript|manifest\+json)|text\/(javascript|css|html)|image\/svg\+xml)(;|$)/;

/** Build output named with a content hash (main-ABCD1234.js): it never changes under its name. */
const HASHED_BUILD_FILE = /-[A-Z0-9]{8}\.(js|css|woff2?|ttf|svg|png|jpg|webp)$/;

export function cacheControlFor(filePath: string): string {
  // The headers of a copy (main-ABCD1234.js.br) are those of its file.
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  if (name === 'index.html' || name === 'ngsw.json' || name.endsWith('.html')) return 'no-cache';
  if (HASHED_BUILD_FILE.test(name)) return 'public, max-age=31536000, immutable';
  // Everything else (region files, pictures, the service worker script) is checked again each time.
  return 'public, max-age=0';
}

/** Paths that belong to the server itself and never fall back to the web app. */
const SERVER_PATHS = /^\/(api|image|maps|geocoder|health|metrics|console\/api)(\/|$)/;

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
    ...(options.logger ? { loggerInstance: createLogger(options.log ?? { level: 'info', format: 'json' }) } : { logger: false }),
    // Every line of a request carries its id; the client gets it back to quote in a complaint.
    genReqId: requestId,
    requestIdHeader: false,
    // One line per request, written below without the query string (it may hold search text).
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'reqId' }),
    bodyLimit: BODY_LIMIT,
    // Behind a proxy the sign-in limits must count the client's address, not the proxy's.
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
    // No coercion: a member of the wrong type is refused, never turned into another value
    // (a one-element array is not a password). Query members are text and are declared so.
    // A request that comes on an open connection while the process stops is still served (its
    // reply closes the connection): a rolling restart drops nothing.
    return503OnClosing: false,
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false } },
    ...(options.tls ? { https: { cert: fs.readFileSync(options.tls.certFile), key: fs.readFileSync(options.tls.keyFile) } } : {}),
    ...fastifyOptions,
  } as FastifyServerOptions);
  const db = await openDatabase({ dataDir: options.dataDir, databaseUrl: options.databaseUrl, poolSize: options.dbPoolSize });
  const services = createServices(options, db);
  await services.files.init();
  app.decorate('services', services);
  app.decorate('lifecycle', { stopping: false });
  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);
  const stopSessionSweep = scheduleSessionSweep(services.tokens, (options.sessionSweepMinutes ?? DEFAULT_SESSION_SWEEP_MINUTES) * 60_000, app.log);
  app.addHook('onClose', async () => {
    stopSessionSweep();
    await db.destroy();
    services.files.close();
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
  closeConnectionsWhileStopping(app);
  countRequests(app);
  installContentPolicy(app, { origins: options.contentPolicyOrigins ?? [], consoleRoot: options.consoleRoot, serverPaths: SERVER_PATHS });
  app.addHook('onResponse', async (request, reply) => {
    const ms = Math.round(reply.elapsedTime);
    request.log.info({ method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms }, 'request completed');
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
    exposedHeaders: ['content-disposition', 'content-type', 'content-length', REQUEST_ID_HEADER],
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
  const swept = options.sweepUploads === false ? 0 : await sweepOrphanUploads(services);
  if (swept > 0) app.log.info(`removed ${swept} upload files that no report or feed item names`);
  const sweptPictures = options.sweepUploads === false ? 0 : await sweepOrphanPictures(services);
  if (sweptPictures > 0) app.log.info(`removed ${sweptPictures} pictures that no report, profile or feed item names`);

  // Every route answers its failures in the one shape the app reads.
  app.addHook('onRoute', (route) => {
    const response = (route.schema?.response ?? {}) as Record<string, unknown>;
    route.schema = { ...route.schema, response: { '4xx': errorBody, '5xx': errorBody, ...response } };
  });

  await app.register(
    async (api) => {
      // JSON replies; downloads go as they are. The web app's files are compressed at build time.
      await api.register(compress, {
        global: true,
        encodings: ['br', 'gzip'],
        threshold: 1024,
        customTypes: COMPRESSIBLE,
        // Quality 5 is near gzip's speed and smaller; 11 costs far too much per reply.
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
      });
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
  await app.register(healthRoutes, { stopping: () => app.lifecycle.stopping });
  await app.register(metricsRoutes, { token: options.metricsToken ?? null });

  // The supervisors' console: its API, and its browser build when one is given.
  await app.register(consoleApi, { prefix: '/console/api' });
  await consoleStatic(app, options.consoleRoot);

  const hasWebApp = options.webRoot !== null && fs.existsSync(options.webRoot);
  const picturesDir = services.files.picturesDir;
  if (picturesDir) {
    await app.register(fastifyStatic, {
      root: picturesDir,
      prefix: '/image/',
      decorateReply: !hasWebApp,
      index: false,
      list: false,
      dotfiles: 'deny',
      setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
    });
  } else {
    await app.register(pictureRoutes);
  }
  if (hasWebApp) {
    // A text file of the web app answers by accept-encoding (its copy or itself): caches must
    // keep the answers apart. Reply headers, as CORS sets its own Vary there.
    app.addHook('onSend', async (request, reply, payload) => {
      if (SERVER_PATHS.test(request.url) || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
      return payload;
    });
    // main.js.br / main.js.gz when the client takes them (made by scripts/precompress.mjs).
    await webFiles(app, { root: options.webRoot!, cacheControlFor });
  }
  return app;
}
