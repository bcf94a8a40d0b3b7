import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isSqliteBusy } from '../db/sqlite-waiting';
import { HttpError } from '../errors';
import { DOCUMENT_TOO_LARGE, TOO_MANY_DOCUMENTS } from '../services/multipart-form';

/** Indonesian messages for the framework's and the multipart reader's own refusals. */
const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Format data JSON tidak valid'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Data JSON kosong'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Ukuran data yang dikirim terlalu besar'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Jenis data yang dikirim tidak didukung'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Panjang data tidak sesuai'],
  FST_REQ_FILE_TOO_LARGE: [413, DOCUMENT_TOO_LARGE],
  FST_FILES_LIMIT: [413, TOO_MANY_DOCUMENTS],
  FST_PARTS_LIMIT: [413, 'Formulir memiliki terlalu banyak bagian'],
  FST_FIELDS_LIMIT: [413, 'Formulir memiliki terlalu banyak isian'],
  FST_PROTO_VIOLATION: [400, 'Nama isian formulir tidak valid'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Data harus dikirim sebagai multipart/form-data'],
};

/** PostgreSQL's character_not_in_repertoire (a NUL among them) and untranslatable_character. */
const PG_TEXT_REFUSED = new Set(['22021', '22P05']);

/** busboy reports a broken form with plain errors. */
const MALFORMED_MULTIPART = /unexpected end of form|malformed part header|boundary not found|multipart/i;

/** One place that turns every failure into `{ message }`; a 5xx never shows its details. */
export function installErrorHandler(
  app: FastifyInstance,
  notFound: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) request.log.warn({ status: error.statusCode }, error.message);
      return reply.status(error.statusCode).send({ message: error.message });
    }
    if (error.validation) {
      const first = error.validation[0];
      const where = first?.instancePath?.replace(/^\//, '') || (first?.params as { missingProperty?: string })?.missingProperty;
      const message = where ? `Data tidak valid: ${where}` : 'Data yang dikirim tidak valid';
      return reply.status(422).send({ message });
    }
    const known = error.code ? BY_CODE[error.code] : undefined;
    if (known) return reply.status(known[0]).send({ message: known[1] });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (status === 404) return reply.status(404).send({ message: 'Data tidak ditemukan' });
      return reply.status(status).send({ message: 'Permintaan tidak dapat diproses' });
    }
    if (error.code && PG_TEXT_REFUSED.has(error.code)) {
      // A NUL (or a character the database cannot hold) in a member no check named beforehand.
      return reply.status(422).send({ message: 'Data berisi karakter yang tidak diizinkan' });
    }
    if (isSqliteBusy(error)) {
      // Another connection held the write lock for the whole wait; nothing was changed.
      request.log.warn('database locked by another connection');
      return reply.status(503).send({ message: 'Server sedang sibuk menyimpan data, silakan coba lagi sebentar lagi' });
    }
    if (MALFORMED_MULTIPART.test(error.message) && !error.code) {
      return reply.status(400).send({ message: 'Data formulir tidak lengkap atau rusak' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'Terjadi kesalahan pada server' });
  });

  app.setNotFoundHandler(notFound);
}
