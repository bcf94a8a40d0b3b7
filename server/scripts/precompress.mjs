// Writes brotli (quality 11) and gzip (level 9) copies beside the web app's text files, once at
// build time, so that the server sends them as they are instead of compressing each request.
// `node server/scripts/precompress.mjs [folder]` (default: the repository's www/). A copy newer
// than its file is kept; a copy not smaller than its file is not written.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text the browser asks for; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/;
/** Below this a copy saves less than its headers cost. */
export const MIN_BYTES = 1024;

async function* filesUnder(dir) {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile() && COMPRESSIBLE.test(entry.name)) yield full;
  }
}

async function fresh(copy, source) {
  const stat = await fs.stat(copy).catch(() => null);
  return stat !== null && stat.mtimeMs >= source.mtimeMs;
}

async function writeCopy(file, suffix, bytes, compressed) {
  if (compressed.length >= bytes.length) return fs.rm(file + suffix, { force: true });
  // Written beside and renamed: a server reading meanwhile never meets half a copy.
  const part = `${file}${suffix}.part`;
  await fs.writeFile(part, compressed);
  await fs.rename(part, file + suffix);
}

async function compressOne(file) {
  const source = await fs.stat(file);
  if (source.size < MIN_BYTES) return 0;
  if ((await fresh(`${file}.br`, source)) && (await fresh(`${file}.gz`, source))) return 0;
  const bytes = await fs.readFile(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzip(bytes, { level: 9 }),
  ]);
  await writeCopy(file, '.br', bytes, br);
  await writeCopy(file, '.gz', bytes, gz);
  return 1;
}

/** Compresses what needs it under `dir`; answers how many files got new copies. */
export async function precompressFolder(dir, parallel = Math.max(2, Math.min(8, os.availableParallelism()))) {
  const queue = [];
  for await (const file of filesUnder(dir)) queue.push(file);
  // The biggest first, so the long brotli runs overlap with the many small files.
  const sizes = new Map(await Promise.all(queue.map(async (f) => [f, (await fs.stat(f)).size])));
  queue.sort((a, b) => sizes.get(b) - sizes.get(a));
  let done = 0;
  const lane = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const made = await compressOne(file);
      done += made;
    }
  };
  await Promise.all(Array.from({ length: parallel }, lane));
  return done;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, '..', '..', 'www'));
  const started = Date.now();
  precompressFolder(dir).then(
    (count) => console.log(`precompress: ${count} files compressed in ${((Date.now() - started) / 1000).toFixed(1)} s (${dir})`),
    (err) => {
      console.error(`precompress failed: ${err.message}`);
      process.exit(1);
    },
  );
}
