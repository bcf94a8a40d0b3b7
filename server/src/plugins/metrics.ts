import { createHash, timingSafeEqual } from 'node:crypto';
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { contentType, metricsText } from '../metrics/cluster-metrics';
import { httpDuration, httpRequests, uploadBytes } from '../metrics/registry';

const Message = Type.Object({ message: Type.String() });

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Counts every answered request by its route pattern (never its path: that could be anything). */
export function countRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    httpRequests.inc({ method: request.method, route, status: String(reply.statusCode) });
    httpDuration.observe({ method: request.method, route }, reply.elapsedTime / 1000);
    const length = Number(request.headers['content-length']);
    if (request.headers['content-type']?.startsWith('multipart/') && Number.isFinite(length)) uploadBytes.inc({ route }, length);
  });
}

export interface MetricsOptions {
  /** The bearer token a scraper must send; without one the figures are not offered. */
  token: string | null;
}

/** Prometheus figures for the operator, added up over a cluster's workers. */
export const metricsRoutes: FastifyPluginAsyncTypebox<MetricsOptions> = async (app, { token }) => {
  const expected = token ? digest(token) : null;
  app.get(
    '/metrics',
    {
      logLevel: 'silent',
      schema: {
        headers: Type.Object({ authorization: Type.Optional(Type.String()) }),
        response: { 200: Type.String(), 401: Message, 404: Message },
      },
    },
    async (request, reply) => {
      if (!expected) return reply.status(404).send({ message: 'Alamat tidak ditemukan' });
      const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      // Hashes of equal length, so the comparison takes the same time whatever was sent.
      if (!given || !timingSafeEqual(digest(given), expected)) {
        return reply.status(401).header('www-authenticate', 'Bearer').send({ message: 'Token metrik tidak valid' });
      }
      return reply.type(contentType).send(await metricsText());
    },
  );
};
