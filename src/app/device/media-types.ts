/** Media type per lower-case file extension, used to open stored documents. */
export const FILE_EXTENSION_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  aac: 'audio/aac',
  abw: 'application/x-abiword',
  arc: 'application/x-freearc',
  avi: 'video/x-msvideo',
  azw: 'application/vnd.amazon.ebook',
  bin: 'application/octet-stream',
  png: 'image/png',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
  gif: 'image/gif',
  jpeg: 'image/jpeg',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  webp: 'image/webp',
  jpg: 'image/jpeg',
  pdf: 'application/pdf',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  ico: 'image/vnd.microsoft.icon',
  bz: 'application/x-bzip',
  bz2: 'application/x-bzip2',
  csh: 'application/x-csh',
  css: 'text/css',
  csv: 'text/csv',
  eot: 'application/vnd.ms-fontobject',
  epub: 'application/epub+zip',
  htm: 'text/html',
  html: 'text/html',
  ics: 'text/calendar',
  jar: 'application/java-archive',
  js: 'text/javascript',
  json: 'application/json',
  jsonld: 'application/ld+json',
  mid: 'audio/midi',
  midi: 'audio/midi',
  mjs: 'text/javascript',
  mp3: 'audio/mpeg',
  mpeg: 'video/mpeg',
  mpkg: 'application/vnd.apple.installer+xml',
  odp: 'application/vnd.oasis.opendocument.presentation',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odt: 'application/vnd.oasis.opendocument.text',
  oga: 'audio/ogg',
  ogv: 'video/ogg',
  ogx: 'application/ogg',
  otf: 'font/otf',
  rar: 'application/x-rar-compressed',
  rtf: 'application/rtf',
  sh: 'application/x-sh',
  swf: 'application/x-shockwave-flash',
  tar: 'application/x-tar',
  ttf: 'font/ttf',
  txt: 'text/plain',
  vsd: 'application/vnd.visio',
  wav: 'audio/wav',
  weba: 'audio/webm',
  webm: 'video/webm',
  woff: 'font/woff',
  woff2: 'font/woff2',
  xhtml: 'application/xhtml+xml',
  xml: 'application/xml',
  xul: 'application/vnd.mozilla.xul+xml',
  zip: 'application/zip',
  '3gp': 'video/3gpp',
  '3g2': 'video/3gpp2',
  '7z': 'application/x-7z-compressed',
});

/** The document types a report may carry. */
export const ALLOWED_DOCUMENT_TYPES: readonly string[] = Object.freeze([
  'image/png',
  'image/svg+xml',
  'image/bmp',
  'image/gif',
  'image/jpeg',
  'image/tiff',
  'image/webp',
  'text/csv',
  'application/pdf',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
]);

/**
 * Compares the whole string, case included: "image/jpeg" passes, while "IMAGE/JPEG" or
 * "text/csv;charset=utf-8" does not, so callers must pass the bare lower-case type. The list is
 * narrower than the extension table: text/plain and application/zip have extensions there but are
 * refused here.
 */
export function allowDocument(mediaType: string): boolean {
  return ALLOWED_DOCUMENT_TYPES.includes(mediaType);
}

/** The media type for the text after the last "." of a file name; none for unknown or upper-case extensions. */
export function mediaTypeOfFileName(fileName: string): string | undefined {
  // The last dot decides, so "foto.kegiatan.JPG" gives 13 and the extension "JPG", which matches
  // no key because the keys are lower case.
  const dot = fileName.lastIndexOf('.');
  // Without this return, -1 + 1 would make the substring start at 0, and a file named just "pdf"
  // would be taken for a PDF.
  if (dot < 0) return undefined;
  // A name ending in a dot leaves an empty extension, which is no key and so has no type; ".pdf"
  // has its dot at 0 and still counts as a PDF.
  const extension = fileName.substring(dot + 1);
  // Freezing the table does not remove what it inherits from Object.prototype. A plain lookup of
  // "constructor" would return a function where callers expect a string or undefined, so only the
  // table's own keys count.
  return Object.prototype.hasOwnProperty.call(FILE_EXTENSION_HEADERS, extension)
    ? FILE_EXTENSION_HEADERS[extension]
    : undefined;
}
