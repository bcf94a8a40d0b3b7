import { APP_ONLY_MEMBERS, AppOnlyMembers, KegiatanRecord } from './kegiatan-record';

type Part = [name: string, value: string] | [name: string, value: Blob, fileName: string];

/**
 * The multipart parts of a record, in its member order: a list gives one part per element under
 * "name[]", a file gives a file part with its own name, every other value its text form. The
 * members the app keeps for itself (display, a refusal's message) give no part.
 */
export function multipartParts(record: KegiatanRecord & AppOnlyMembers): Part[] {
  const parts: Part[] = [];
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined || (APP_ONLY_MEMBERS as readonly string[]).includes(name)) continue;
    if (Array.isArray(value)) {
      for (const element of value) parts.push(part(name + '[]', element));
    } else {
      parts.push(part(name, value));
    }
  }
  return parts;
}

export function multipartBody(record: KegiatanRecord & AppOnlyMembers): FormData {
  const body = new FormData();
  for (const [name, value, fileName] of multipartParts(record)) {
    if (value instanceof Blob) body.append(name, value, fileName);
    else body.append(name, value);
  }
  return body;
}

function part(name: string, value: unknown): Part {
  if (value instanceof Blob) return [name, value, fileNameOf(value)];
  return [name, textOf(value)];
}

function fileNameOf(file: Blob): string {
  const name = (file as { name?: unknown }).name;
  return typeof name === 'string' && name !== '' ? name : 'blob';
}

// String() of a number is already the shortest text that reads back as the same number.
function textOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Callers turn records into text first; this keeps a stray one readable instead of "[object Object]".
  return JSON.stringify(value) ?? '';
}
