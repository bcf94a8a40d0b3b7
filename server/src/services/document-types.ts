import path from 'node:path';
import { mediaTypeFor } from './file-names';

/** How many first bytes of a document are read to tell its kind. */
export const HEAD_BYTES = 8192;

const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const ZIP = Buffer.from('PK\x03\x04', 'latin1');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const starts = (head: Buffer, bytes: Buffer | string, at = 0) =>
  head.subarray(at, at + bytes.length).equals(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : bytes);

/** Text: no NUL and no control characters but tab, line breaks, form feed and the old end-of-file mark. */
function isText(head: Buffer): boolean {
  for (const byte of head) {
    if (byte < 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d && byte !== 0x0c && byte !== 0x1a) return false;
    if (byte === 0x7f) return false;
  }
  return true;
}

/** The first bytes each allowed document type must show. */
const SIGNATURES: Record<string, (head: Buffer) => boolean> = {
  'application/pdf': (h) => h.subarray(0, 1024).includes('%PDF-'),
  'image/png': (h) => starts(h, PNG),
  'image/jpeg': (h) => starts(h, Buffer.from([0xff, 0xd8, 0xff])),
  'image/gif': (h) => starts(h, 'GIF87a') || starts(h, 'GIF89a'),
  'image/webp': (h) => starts(h, 'RIFF') && starts(h, 'WEBP', 8),
  'image/bmp': (h) => starts(h, 'BM'),
  'image/tiff': (h) => starts(h, 'II*\x00') || starts(h, 'MM\x00*'),
  'image/svg+xml': (h) => isText(h) && /<svg[\s>]/i.test(h.toString('utf8')),
  'text/csv': isText,
  'application/msword': (h) => starts(h, OLE),
  'application/vnd.ms-excel': (h) => starts(h, OLE),
  'application/vnd.ms-powerpoint': (h) => starts(h, OLE),
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': (h) => starts(h, ZIP),
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': (h) => starts(h, ZIP),
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': (h) => starts(h, ZIP),
};

/** The document types a report may carry: the same ones the app lets a user choose. */
export const ALLOWED_DOCUMENT_TYPES: readonly string[] = Object.keys(SIGNATURES);

export const UNSUPPORTED_DOCUMENT =
  'Jenis dokumen tidak didukung atau isi berkas tidak sesuai jenisnya. Gunakan PDF, gambar, CSV, atau dokumen Word, Excel, PowerPoint.';

/** Names inside an office file's zip that tell its kind; they sit near the start of the archive. */
const OFFICE_PARTS: Array<[string, string]> = [
  ['word/', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xl/', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['ppt/', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
];

/**
 * The allowed type that a document's first bytes show without the help of a name. Weak marks
 * (BMP's two letters, any text as CSV) and old OLE files (one mark for Word, Excel and
 * PowerPoint) are left to the name.
 */
function sniffed(head: Buffer): string | null {
  for (const type of ['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/tiff', 'image/svg+xml']) {
    if (SIGNATURES[type]!(head)) return type;
  }
  if (starts(head, ZIP)) {
    const names = head.toString('latin1');
    const found = OFFICE_PARTS.map(([prefix, type]) => [names.indexOf(prefix), type] as const).filter(([at]) => at >= 0);
    found.sort((a, b) => a[0] - b[0]);
    return found[0]?.[1] ?? null;
  }
  return null;
}

function isUntyped(declared: string | undefined): boolean {
  const type = (declared ?? '').split(';')[0]!.trim().toLowerCase();
  return type === '' || type === 'application/octet-stream';
}

/**
 * The media type a document is stored under, or null when it is not an allowed one or its first
 * bytes do not match its type. A part without a real type (the app sends files of unknown type
 * as they are) is typed by its name, and when the name tells nothing (no extension, or one of no
 * known kind) or the wrong kind, by its first bytes: a PDF saved without an extension is a PDF.
 */
export function documentType(name: string, declared: string | undefined, head: Buffer): string | null {
  const type = mediaTypeFor(name, declared);
  if (SIGNATURES[type]?.(head)) return type;
  // Windows labels .csv files as Excel sheets; a text body with that name is a CSV.
  if (type === 'application/vnd.ms-excel' && path.extname(name).toLowerCase() === '.csv' && isText(head)) return 'text/csv';
  // Untyped and not what its name says (or its name says nothing): what its first bytes show.
  if (isUntyped(declared)) return sniffed(head);
  return null;
}
