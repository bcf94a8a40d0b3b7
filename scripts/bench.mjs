// `npm run bench`: figures for the store, the offline region lookups, the initial files and the
// first visit of the browser build, printed next to their goals; asserts nothing.
// Each topic is a file `scripts/bench/NN-name.mjs` exporting `title` and `run({ browser })`; they
// run in file-name order. `npm run bench -- regions bundle` runs only the named topics.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT, prepare } from './run-steps.mjs';
import { ensureBuild } from './bench/build-output.mjs';
import { launchBrowser } from './bench/harness.mjs';

prepare();
ensureBuild();

const dir = path.join(ROOT, 'scripts/bench');
const topics = [];
for (const file of readdirSync(dir).filter((f) => /^\d+-.+\.mjs$/.test(f)).sort()) {
  topics.push(await import(pathToFileURL(path.join(dir, file)).href));
}
const wanted = process.argv.slice(2);
const browser = await launchBrowser();
try {
  for (const topic of topics) {
    if (wanted.length === 0 || wanted.includes(topic.title)) await topic.run({ browser });
  }
} finally {
  await browser.close();
}
