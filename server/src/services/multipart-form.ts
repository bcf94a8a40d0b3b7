import type { FastifyRequest } from 'fastify';
import { HttpError, tooLarge, unprocessable } from '../errors';
import { documentType, HEAD_BYTES, UNSUPPORTED_DOCUMENT } from './document-types';
import { displayName } from './file-names';
import { formText } from './form-values';
import { PHOTO_FIELD, PhotoTooLarge, readPhotoPart } from './photo-part';
import type { FileStore } from './file-store';
import type { NewLampiran } from '../repositories/kegiatan.repository';

export const MAX_DOCUMENT_BYTES = 30 * 1024 * 1024;
export const MAX_DOCUMENTS = 5;
/** The photo travels as a data-URL text part; it is the only large one. */
export const MAX_FIELD_BYTES = 20 * 1024 * 1024;
const MAX_PLAIN_FIELD_CHARS = 64 * 1024;
/** All text parts of one form together, so a form cannot hold the server's memory hostage. */
const MAX_TEXT_CHARS = 24 * 1024 * 1024;
export const MAX_TEXT_FIELDS = 60;
const FIELD_TOO_LARGE = 'Isian formulir terlalu besar';
/** The multipart reader's own text for its field limit, which the photo no longer passes. */
const TOO_MANY_FIELDS = 'Formulir memiliki terlalu banyak isian';

export const TOO_MANY_DOCUMENTS = 'Maksimal 5 dokumen untuk satu kegiatan';
export const DOCUMENT_TOO_LARGE = 'Ukuran dokumen maksimal 30 MB';

export interface KegiatanForm {
  /** Text parts by name; a later part of the same name wins. */
  fields: Record<string, string>;
  /** The decoded picture of a `foto` data URL read as bytes; `fields.foto` then holds its prefix. */
  picture: Buffer | null;
  /** `dokumen[]` text parts: kept attachments as JSON text. */
  keptTexts: string[];
  /** `dokumen[]` file parts, already stored under generated names. */
  documents: NewLampiran[];
}

/** busboy's own rule (a file name or a binary type), and the photo's text part. */
function isPartAFile(name: string | undefined, contentType: string | undefined, fileName: string | undefined): boolean {
  return fileName !== undefined || contentType === 'application/octet-stream' || name === PHOTO_FIELD;
}

function isDocumentField(name: string): boolean {
  return name === 'dokumen[]' || name === 'dokumen';
}

/**
 * Reads a report form part by part, streaming documents to disk. On any failure the
 * documents stored so far are removed again, so a refused form leaves nothing behind.
 */
export async function readKegiatanForm(request: FastifyRequest, files: FileStore): Promise<KegiatanForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'Data kegiatan harus dikirim sebagai multipart/form-data');
  const form: KegiatanForm = { fields: Object.create(null), picture: null, keptTexts: [], documents: [] };
  let tooMany = false;
  let oversized = false;
  let textChars = 0;
  let textFields = 0;
  try {
    // The photo is read as bytes, not as the parser's text: see photo-part.ts. One file more is
    // allowed for it, one text field less, so the limits stay where they were for the form.
    for await (const part of request.parts({ isPartAFile, limits: { files: MAX_DOCUMENTS + 2 } })) {
      if (part.type === 'file' && part.fieldname === PHOTO_FIELD && part.filename === undefined && part.mimetype !== 'application/octet-stream') {
        if (++textFields > MAX_TEXT_FIELDS) throw tooLarge(TOO_MANY_FIELDS);
        const sent = await readPhotoPart(part.file, MAX_FIELD_BYTES).catch((err: unknown) => {
          throw err instanceof PhotoTooLarge ? unprocessable(FIELD_TOO_LARGE) : err;
        });
        textChars += sent.chars;
        if (textChars > MAX_TEXT_CHARS) throw unprocessable(FIELD_TOO_LARGE);
        form.fields[PHOTO_FIELD] = sent.text;
        form.picture = sent.picture;
      } else if (part.type === 'file') {
        if (!isDocumentField(part.fieldname) || tooMany || oversized) {
          part.file.resume();
          continue;
        }
        if (form.documents.length >= MAX_DOCUMENTS) {
          tooMany = true;
          part.file.resume();
          continue;
        }
        const saved = await files.saveUpload(part.file, HEAD_BYTES);
        if (saved.truncated) {
          oversized = true;
          await files.removeUpload(saved.storedName);
          continue;
        }
        const name = displayName(part.filename);
        const mediaType = documentType(name, part.mimetype, saved.head);
        if (!mediaType) {
          await files.removeUpload(saved.storedName);
          throw new HttpError(415, UNSUPPORTED_DOCUMENT);
        }
        form.documents.push({ lampiran: name, stored_name: saved.storedName, media_type: mediaType, size: saved.size });
      } else {
        if (++textFields > MAX_TEXT_FIELDS) throw tooLarge(TOO_MANY_FIELDS);
        if (part.valueTruncated) throw unprocessable(FIELD_TOO_LARGE);
        const sent = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        textChars += sent.length;
        if (textChars > MAX_TEXT_CHARS) throw unprocessable(FIELD_TOO_LARGE);
        if (part.fieldname !== 'foto' && sent.length > MAX_PLAIN_FIELD_CHARS) throw unprocessable(FIELD_TOO_LARGE);
        const value = formText(part.fieldname, sent);
        if (isDocumentField(part.fieldname)) form.keptTexts.push(value);
        else form.fields[part.fieldname] = value;
      }
    }
    if (tooMany) throw tooLarge(TOO_MANY_DOCUMENTS);
    if (oversized) throw tooLarge(DOCUMENT_TOO_LARGE);
  } catch (err) {
    await discardDocuments(form.documents, files);
    throw err;
  }
  return form;
}

export async function discardDocuments(documents: NewLampiran[], files: FileStore): Promise<void> {
  await Promise.all(documents.map((d) => files.removeUpload(d.stored_name)));
}
