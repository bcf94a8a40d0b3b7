// The production build's initial files, every one the build lists, raw and compressed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { WWW, initialFiles } from './build-output.mjs';
import { figure, heading, kb } from './harness.mjs';

export const title = 'bundle';

// The scripts and styles the first screen waits for, compressed as a server sends them.
const GOAL_GZIP = 235_000;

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
  figure('initial set, gzip -9', kb(total.gzip), { text: `<= ${kb(GOAL_GZIP).trim()}`, met: total.gzip <= GOAL_GZIP });
}
