import type { FastifyInstance } from 'fastify';

const code = { type: 'string', maxLength: 20 } as const;

interface RegionQuery {
  id_prov?: string;
  id_kab?: string;
  id_kec?: string;
}

export default async function lokasiRoutes(app: FastifyInstance): Promise<void> {
  const { regions } = app.services;

  app.get('/provinsi', { schema: { querystring: { type: 'object' } } }, async () => ({ data: await regions.provinsi() }));

  app.get<{ Querystring: RegionQuery }>(
    '/kabupaten',
    { schema: { querystring: { type: 'object', properties: { id_prov: code } } } },
    async (request) => ({ data: await regions.kabupaten(request.query) }),
  );

  app.get<{ Querystring: RegionQuery }>(
    '/kecamatan',
    { schema: { querystring: { type: 'object', properties: { id_prov: code, id_kab: code } } } },
    async (request) => ({ data: await regions.kecamatan(request.query) }),
  );

  app.get<{ Querystring: RegionQuery }>(
    '/desa',
    { schema: { querystring: { type: 'object', properties: { id_prov: code, id_kab: code, id_kec: code } } } },
    async (request) => ({ data: await regions.desa(request.query) }),
  );
}
