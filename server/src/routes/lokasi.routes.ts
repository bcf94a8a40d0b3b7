import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { dataReply, noQuerySchema } from './schemas';

const code = Type.Optional(Type.String({ maxLength: 20 }));

/**
 * Region rows go out as the region files hold them, whatever members they have, in their own
 * order (a member named here would be moved to the front).
 */
const regionRows = { 200: dataReply(Type.Array(Type.Object({}, { additionalProperties: true }))) };

export default async function lokasiRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { regions } = app.services;

  app.get('/provinsi', { schema: { querystring: noQuerySchema, response: regionRows } }, async () => ({ data: await regions.provinsi() }));

  app.get(
    '/kabupaten',
    { schema: { querystring: Type.Object({ id_prov: code }), response: regionRows } },
    async (request) => ({ data: await regions.kabupaten(request.query) }),
  );

  app.get(
    '/kecamatan',
    { schema: { querystring: Type.Object({ id_prov: code, id_kab: code }), response: regionRows } },
    async (request) => ({ data: await regions.kecamatan(request.query) }),
  );

  app.get(
    '/desa',
    { schema: { querystring: Type.Object({ id_prov: code, id_kab: code, id_kec: code }), response: regionRows } },
    async (request) => ({ data: await regions.desa(request.query) }),
  );
}
