/*
 * Answers the calls around a user's reports: the activity catalogue, paged searches, counts per
 * group, create, update, delete and attachment downloads. Handlers that touch reports take the
 * user from currentUser and pass that user or its id to the services, so the caller's identity
 * does not come from the query or the form. Create and update must read the multipart form first,
 * because the writer works on the parsed result.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../errors';
import { currentUser } from '../plugins/auth';
import {
  aktivitasEntrySchema,
  catalogueVersionSchema,
  createAckSchema,
  groupCountsQuerySchema,
  groupCountsSchema,
  kegiatanPageSchema,
  kegiatanRecordSchema,
} from '../schemas/kegiatan';
import { ALREADY_STORED } from '../services/kegiatan-writer';
import { kegiatanRecord } from '../services/kegiatan-record';
import { readKegiatanForm } from '../services/multipart-form';
import { dataReply, fileReplies, idBodySchema, idOf, idQuerySchema, messageWith, noQuerySchema, paging, searchQuerySchema, type SearchQuery } from './schemas';
import { sendStoredFile } from './send-stored-file';

/** The form itself is read part by part; the schema only documents the media type. */
const multipartHeaders = Type.Object({ 'content-type': Type.Optional(Type.String()) });
const LAMPIRAN_NOT_FOUND = 'Lampiran tidak ditemukan';

export default async function kegiatanRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { kegiatan, kegiatanWriter, catalogue, settings, files, options } = app.services;

  // A version set in the options wins; the settings are asked only when that option is null or
  // undefined.
  app.get('/aktivitas-version', { schema: { querystring: noQuerySchema, response: { 200: catalogueVersionSchema } } }, async () => ({
    data: { version: options.catalogueVersion ?? (await settings.catalogueVersion()) },
  }));

  app.get(
    '/get-aktivitas',
    { schema: { querystring: noQuerySchema, response: { 200: dataReply(Type.Array(aktivitasEntrySchema)) } } },
    async () => ({ data: await catalogue.entries() }),
  );

  const search = async (userId: number, query: SearchQuery, byGroup: boolean) => {
    // The 1-based page number becomes a row offset: limit "20" with current "3" gives limit 20 and
    // offset 40. A limit of "500" is cut to 100, and a missing one means 10.
    const { limit, offset } = paging(query);
    // A missing or blank group ends up falsy, just as byGroup false does, so aktivitasIds stays
    // undefined and the catalogue is not asked for a subtree.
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

  const searchSchema = { querystring: searchQuerySchema, response: { 200: kegiatanPageSchema } };

  app.get('/search', { schema: searchSchema }, async (request) => search(currentUser(request).id, request.query, true));

  // The list's "all" mode: every report of the user, whatever group is asked for.
  app.get('/search-all', { schema: searchSchema }, async (request) => search(currentUser(request).id, request.query, false));

  app.get(
    '/search-kegiatan-user',
    { schema: { querystring: groupCountsQuerySchema, response: { 200: groupCountsSchema } } },
    async (request) => {
      const user = currentUser(request);
      // A blank jabatan falls back to the user's own. It reaches groupCounts only; the report
      // counts are taken by user.id whichever jabatan is asked for.
      const jabatan = request.query.jabatan?.trim() || user.jabatan;
      return catalogue.groupCounts(jabatan, await kegiatan.countsByAktivitas(user.id));
    },
  );

  app.post('/create', { schema: { headers: multipartHeaders, response: { 200: createAckSchema } } }, async (request) => {
    const user = currentUser(request);
    const form = await readKegiatanForm(request, files);
    const result = await kegiatanWriter.create(user, form);
    // The acknowledgement names what was sent, so the app can tell it is this server's own.
    const data = { id: result.id, id_draft: result.idDraft, kegiatan: result.kegiatan, date_start: form.fields['date_start']! };
    // A report that was stored before still answers 200 with the same data members, so only the
    // message tells the two outcomes apart; the log line below is kept for new reports.
    if (!result.created) return { message: ALREADY_STORED, data };
    request.log.info({ kegiatan: result.id, documents: form.documents.length }, 'report created');
    return { message: 'Kegiatan berhasil disimpan', data };
  });

  app.post('/update', { schema: { headers: multipartHeaders, response: { 200: messageWith(kegiatanRecordSchema) } } }, async (request) => {
    const user = currentUser(request);
    const form = await readKegiatanForm(request, files);
    return { message: 'Kegiatan berhasil diubah', data: await kegiatanWriter.update(user, form) };
  });

  app.post(
    '/delete',
    { schema: { body: idBodySchema, response: { 200: messageWith(Type.Object({ id: Type.Integer() })) } } },
    async (request) => ({ message: 'Kegiatan berhasil dihapus', data: await kegiatanWriter.delete(currentUser(request), idOf(request.body.id)) }),
  );

  app.get('/download-lampiran', { schema: { querystring: idQuerySchema, response: fileReplies } }, async (request, reply) => {
    const user = currentUser(request);
    // The id "9999999999" fits the schema's pattern but exceeds 2147483647, so idOf makes it 0,
    // which stands for no row.
    const found = await kegiatan.findOwnedLampiran(idOf(request.query.id), user.id);
    if (!found) throw notFound(LAMPIRAN_NOT_FOUND);
    // The same text is handed on for a row whose file the store cannot open, so both cases give
    // the client one 404 message.
    return sendStoredFile(reply, files, { storedName: found.stored_name, name: found.lampiran, mediaType: found.media_type }, LAMPIRAN_NOT_FOUND);
  });
}
