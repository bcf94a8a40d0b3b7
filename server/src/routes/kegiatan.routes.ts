import type { FastifyInstance } from 'fastify';
import type { KegiatanRow, NewKegiatan } from '../db/schema';
import { nowText } from '../db/database';
import { notFound, tooLarge, unprocessable } from '../errors';
import { currentUser } from '../plugins/auth';
import { attachmentDisposition } from '../services/file-names';
import { kegiatanChanges, kegiatanRecord } from '../services/kegiatan-record';
import { discardDocuments, MAX_DOCUMENTS, readKegiatanForm, TOO_MANY_DOCUMENTS } from '../services/multipart-form';
import { idBodySchema, idQuerySchema, paging, searchQuerySchema, type SearchQuery } from './schemas';

/** The form itself is read part by part; the schema only documents the media type. */
const multipartSchema = { headers: { type: 'object', properties: { 'content-type': { type: 'string' } } } };
const NOT_FOUND = 'Kegiatan tidak ditemukan';

/** The picture file name in a `foto` that is the address of a stored picture. */
function pictureNameOf(value: string): string {
  const path = value.split(/[?#]/)[0]!;
  try {
    return decodeURIComponent(path.split('/').pop() ?? '');
  } catch {
    throw unprocessable('Alamat foto tidak valid');
  }
}

export default async function kegiatanRoutes(app: FastifyInstance): Promise<void> {
  const { kegiatan, catalogue, settings, files, options } = app.services;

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
    let foto: string | null = null;
    try {
      const changes = kegiatanChanges(form.fields, false);
      const existing = await kegiatan.findByStart(user.id, changes.date_start_ms!);
      const fotoText = form.fields['foto'];
      if (fotoText && fotoText !== 'null' && fotoText.trim() !== '') {
        if (!fotoText.startsWith('data:')) throw unprocessable('Foto harus berupa gambar PNG dalam bentuk data URL');
        foto = await files.savePictureDataUrl(fotoText);
      }
      if (existing) {
        // A draft sent again (its first post arrived but the answer was lost, or it was edited
        // since): the report takes the draft's content instead of being stored twice.
        const dropped = await kegiatan.update(
          existing.id,
          {
            ...changes,
            nama_user: changes.nama_user || existing.nama_user,
            posisi: changes.posisi || existing.posisi,
            jabatan: changes.jabatan || existing.jabatan,
            ...(foto ? { foto } : {}),
          },
          [],
          form.documents,
        );
        await Promise.all(dropped.map((l) => files.removeUpload(l.stored_name)));
        if (foto) await files.removePicture(existing.foto);
        return { message: 'Kegiatan sudah tersimpan sebelumnya', data: { id: existing.id } };
      }
      const now = nowText();
      const row = {
        ...changes,
        // An edited draft carries no writer members; the account supplies them.
        nama_user: changes.nama_user || user.nama,
        posisi: changes.posisi || user.posisi,
        jabatan: changes.jabatan || user.jabatan,
        id_user: user.id,
        foto,
        created_at: now,
        updated_at: now,
      } as NewKegiatan;
      const result = await kegiatan.insert(row, form.documents);
      if (!result.created) {
        await discardDocuments(form.documents, files);
        await files.removePicture(foto);
        return { message: 'Kegiatan sudah tersimpan sebelumnya', data: { id: result.id } };
      }
      request.log.info({ kegiatan: result.id, documents: form.documents.length }, 'report created');
      return { message: 'Kegiatan berhasil disimpan', data: { id: result.id } };
    } catch (err) {
      await discardDocuments(form.documents, files);
      await files.removePicture(foto);
      throw err;
    }
  });

  app.post('/update', { schema: multipartSchema }, async (request) => {
    const user = currentUser(request);
    const form = await readKegiatanForm(request, files);
    let newFoto: string | null = null;
    try {
      const id = Number(form.fields['id']);
      if (!Number.isSafeInteger(id) || id < 1) throw unprocessable('Id kegiatan wajib diisi');
      const current = await kegiatan.findOwned(id, user.id);
      if (!current) throw notFound(NOT_FOUND);
      const changes = kegiatanChanges(form.fields, true);
      if (changes.date_start_ms !== undefined) {
        const other = await kegiatan.findByStart(user.id, changes.date_start_ms);
        if (other && other.id !== id) throw unprocessable('Sudah ada kegiatan lain dengan waktu mulai yang sama');
      }
      const keepIds = await keptAttachmentIds(form.keptTexts, current);
      if (keepIds.length + form.documents.length > MAX_DOCUMENTS) throw tooLarge(TOO_MANY_DOCUMENTS);
      const fotoText = form.fields['foto'];
      if (fotoText && fotoText !== 'null' && fotoText.trim() !== '') {
        if (fotoText.startsWith('data:')) {
          newFoto = await files.savePictureDataUrl(fotoText);
          changes.foto = newFoto;
        } else if (pictureNameOf(fotoText) !== (current.foto ?? '')) {
          // Neither the stored picture's address nor, for a report without a photo, the bare image address.
          throw unprocessable('Foto tidak dikenali; kirim foto baru sebagai data URL');
        }
      }
      const dropped = await kegiatan.update(id, changes, keepIds, form.documents);
      await Promise.all(dropped.map((l) => files.removeUpload(l.stored_name)));
      if (newFoto) await files.removePicture(current.foto);
      const row = (await kegiatan.findOwned(id, user.id))!;
      return { message: 'Kegiatan berhasil diubah', data: kegiatanRecord(row, await kegiatan.lampirans(id)) };
    } catch (err) {
      await discardDocuments(form.documents, files);
      await files.removePicture(newFoto);
      throw err;
    }
  });

  /** Kept attachments come back as the JSON text of their rows; only this report's rows count. */
  async function keptAttachmentIds(texts: string[], report: KegiatanRow): Promise<number[]> {
    const own = new Set((await kegiatan.lampirans(report.id)).map((l) => l.id));
    const ids: number[] = [];
    for (const text of texts) {
      let row: unknown;
      try {
        row = JSON.parse(text);
      } catch {
        throw unprocessable('Data lampiran yang dipertahankan tidak valid');
      }
      const id = Number((row as { id?: unknown } | null)?.id);
      if (!own.has(id)) throw unprocessable('Lampiran yang dipertahankan tidak ditemukan pada kegiatan ini');
      if (!ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  app.post<{ Body: { id: number } }>('/delete', { schema: { body: idBodySchema } }, async (request) => {
    const user = currentUser(request);
    const current = await kegiatan.findOwned(request.body.id, user.id);
    if (!current) throw notFound(NOT_FOUND);
    const lampirans = await kegiatan.lampirans(current.id);
    await kegiatan.delete(current.id);
    await Promise.all(lampirans.map((l) => files.removeUpload(l.stored_name)));
    await files.removePicture(current.foto);
    return { message: 'Kegiatan berhasil dihapus', data: { id: current.id } };
  });

  app.get<{ Querystring: { id: number } }>(
    '/download-lampiran',
    { schema: { querystring: idQuerySchema } },
    async (request, reply) => {
      const user = currentUser(request);
      const lampiran = await kegiatan.findOwnedLampiran(request.query.id, user.id);
      const size = lampiran ? await files.uploadSize(lampiran.stored_name) : null;
      if (!lampiran || size === null) throw notFound('Lampiran tidak ditemukan');
      return reply
        .header('content-type', lampiran.media_type)
        .header('content-length', size)
        .header('content-disposition', attachmentDisposition(lampiran.lampiran))
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "sandbox; default-src 'none'")
        .send(files.openUpload(lampiran.stored_name));
    },
  );
}
