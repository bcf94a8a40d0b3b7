import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { currentUser } from '../plugins/auth';
import { ALREADY_STORED } from '../services/kegiatan-writer';
import { kegiatanRecord } from '../services/kegiatan-record';
import { readKegiatanForm } from '../services/multipart-form';
import { idBodySchema, idOf, idQuerySchema, paging, searchQuerySchema, type IdText, type SearchQuery } from './schemas';
import { sendStoredFile } from './send-stored-file';

/** The form itself is read part by part; the schema only documents the media type. */
const multipartSchema = { headers: { type: 'object', properties: { 'content-type': { type: 'string' } } } };
const NOT_FOUND = 'Kegiatan tidak ditemukan';


export default async function kegiatanRoutes(app: FastifyInstance): Promise<void> {
  const { kegiatan, kegiatanWriter, catalogue, settings, files, options } = app.services;

  app.get('/aktivitas-version', { schema: { querystring: { type: 'object' } } }, async () => ({
    data: { version: options.catalogueVersion ?? (await settings.catalogueVersion()) },
  }));

  app.get('/get-aktivitas', { schema: { querystring: { type: 'object' } } }, async () => ({
    data: await catalogue.entries(),
  }));

  const search = async (userId: number, query: SearchQuery, byGroup: boolean) => {
    const { limit, offset } = paging(query);
    const group = byGroup ? query.id_aktivitas?.trim() : undefined;
    const result = await kegiatan.search({
      userId,
      search: query.search,
      aktivitasIds: group ? await catalogue.subtree(group) : undefined,
      limit,
      offset,
    });
    return { data: { rows: result.rows.map((r) => kegiatanRecord(r, r.lampirans)), count: result.count } };
  };

  app.get<{ Querystring: SearchQuery }>('/search', { schema: { querystring: searchQuerySchema } }, async (request) =>
    search(currentUser(request).id, request.query, true),
  );

  // The list's "all" mode: every report of the user, whatever group is asked for.
  app.get<{ Querystring: SearchQuery }>('/search-all', { schema: { querystring: searchQuerySchema } }, async (request) =>
    search(currentUser(request).id, request.query, false),
  );

  app.get<{ Querystring: { jabatan?: string } }>(
    '/search-kegiatan-user',
    { schema: { querystring: { type: 'object', properties: { jabatan: { type: 'string', maxLength: 64 } } } } },
    async (request) => {
      const user = currentUser(request);
      const jabatan = request.query.jabatan?.trim() || user.jabatan;
      const counts = await kegiatan.countsByAktivitas(user.id);
      const groups = await catalogue.topLevel(jabatan);
      const data = [];
      for (const group of groups) {
        const ids = await catalogue.subtree(group.id);
        data.push({ id: group.id, title: group.title, jabatan: group.jabatan, count: ids.reduce((n, id) => n + (counts.get(id) ?? 0), 0) });
      }
      let total = 0;
      for (const n of counts.values()) total += n;
      return { data, all: [{ count_data: total }] };
    },
  );

  app.post('/create', { schema: multipartSchema }, async (request) => {
    const user = currentUser(request);
    const form = await readKegiatanForm(request, files);
    const result = await kegiatanWriter.create(user, form);
    // The acknowledgement names what was sent, so the app can tell it is this server's own.
    const data = { id: result.id, id_draft: result.idDraft, kegiatan: result.kegiatan, date_start: form.fields['date_start'] };
    if (!result.created) return { message: ALREADY_STORED, data };
    request.log.info({ kegiatan: result.id, documents: form.documents.length }, 'report created');
    return { message: 'Kegiatan berhasil disimpan', data };
  });

  app.post('/update', { schema: multipartSchema }, async (request) => {
    const user = currentUser(request);
    const form = await readKegiatanForm(request, files);
    return { message: 'Kegiatan berhasil diubah', data: await kegiatanWriter.update(user, form) };
  });

  app.post<{ Body: { id: IdText } }>('/delete', { schema: { body: idBodySchema } }, async (request) => {
    const user = currentUser(request);
    const current = await kegiatan.findOwned(idOf(request.body.id), user.id);
    if (!current) throw notFound(NOT_FOUND);
    const lampirans = await kegiatan.lampirans(current.id);
    await kegiatan.delete(current.id);
    await Promise.all(lampirans.map((l) => files.removeUpload(l.stored_name)));
    await files.removePicture(current.foto);
    return { message: 'Kegiatan berhasil dihapus', data: { id: current.id } };
  });

  app.get<{ Querystring: { id: string } }>(
    '/download-lampiran',
    { schema: { querystring: idQuerySchema } },
    async (request, reply) => {
      const user = currentUser(request);
      const lampiran = await kegiatan.findOwnedLampiran(idOf(request.query.id), user.id);
      if (!lampiran) throw notFound('Lampiran tidak ditemukan');
      return sendStoredFile(reply, files, { storedName: lampiran.stored_name, name: lampiran.lampiran, mediaType: lampiran.media_type }, 'Lampiran tidak ditemukan');
    },
  );
}
