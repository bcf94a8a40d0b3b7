// The production build's initial files, every one the build lists, raw and compressed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { WWW, initialFiles } from './build-output.mjs';
import { heading, kb } from './harness.mjs';

export const title = 'bundle';

export async function run() {
  const files = initialFiles();
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(path.join(WWW, file));
    total.raw += bytes.length;
    total.gzip += gzipSync(bytes, { level: 9 }).length;
    total.brotli += brotliCompressSync(bytes).length;
  }
  const scripts = files.filter((f) => f.endsWith('.js')).length;
  heading(`Initial files of the production build (${scripts} scripts, ${files.length - scripts} style sheets, from stats.json)`);
  console.log(`  raw ${kb(total.raw)}   gzip -9 ${kb(total.gzip)}   brotli ${kb(total.brotli)}`);
}
