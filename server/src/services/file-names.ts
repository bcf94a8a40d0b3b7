import path from 'node:path';

const MEDIA_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.csv': 'text/csv',
  '.txt': 'text/plain',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
};

const MAX_NAME = 180;

/**
 * The name a file is shown and downloaded under: its last path segment only, without
 * control characters, so "../../etc/passwd" becomes "passwd". Never used as a storage path.
 */
export function displayName(raw: string | undefined | null, fallback = 'dokumen'): string {
  const last = String(raw ?? '')
    .split(/[/\\]/)
    .pop()!
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f"<>|:*?]/g, '')
    .trim();
  let name = last.replace(/^\.+/, '').trim();
  if (!name) name = fallback;
  if (name.length > MAX_NAME) {
    const ext = path.extname(name).slice(0, 12);
    name = name.slice(0, MAX_NAME - ext.length) + ext;
  }
  return name;
}

/** The declared media type when it is a real one, else one guessed from the name. */
export function mediaTypeFor(name: string, declared?: string | null): string {
  const type = (declared ?? '').split(';')[0]!.trim().toLowerCase();
  if (type && type !== 'application/octet-stream' && /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(type)) return type;
  return MEDIA_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** attachment; filename="<ASCII fallback>"; filename*=UTF-8''<percent-encoded> */
export function attachmentDisposition(name: string): string {
  const safe = displayName(name, 'berkas');
  const ascii = safe.replace(/[^\x20-\x7e]/g, '_').replace(/["\\%]/g, '_');
  const encoded = encodeURIComponent(safe).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}
