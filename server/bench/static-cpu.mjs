// Server CPU per request for the village file (master_desa.json) with accept-encoding br, served
// from the brotli copy made at build time. Runs the built server (npm run build first).
// `node bench/static-cpu.mjs [web folder]`: the repository's www/ when built, else a folder made
// here from src/assets/json (its copy takes the better part of a minute to make once).
// ENCODINGS=br,gzip,identity picks the accept-encoding values measured.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { precompressFolder } from '../scripts/precompress.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const REPO = path.resolve(ROOT, '..');
const REQUESTS = 100;
const GOAL_MS = 10;
const CLOCK_TICK_MS = 1000 / 100;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-bench-'));
let webRoot = process.argv[2] ?? path.join(REPO, 'www');
if (!fs.existsSync(path.join(webRoot, 'assets', 'json', 'master_desa.json'))) {
  webRoot = path.join(work, 'www');
  fs.mkdirSync(path.join(webRoot, 'assets', 'json'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Veldo</title>');
  fs.copyFileSync(path.join(REPO, 'src', 'assets', 'json', 'master_desa.json'), path.join(webRoot, 'assets', 'json', 'master_desa.json'));
}
const started = Date.now();
await precompressFolder(webRoot);
console.log(`copies ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);

const server = spawn('node', [path.join(ROOT, 'dist', 'server.js')], {
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: path.join(work, 'data'), WEB_ROOT: webRoot, ASSETS_JSON_DIR: path.join(ROOT, 'test', 'fixtures', 'regions'), LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const origin = await new Promise((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk) => {
    out += chunk;
    const match = /server: (https?:\/\/[^/\s]+)\//.exec(out);
    if (match) resolve(match[1]);
  });
  server.on('exit', (code) => reject(new Error(`server exited (${code})`)));
});
server.stdout.resume();

/** User + system CPU of the server process so far, in ms (Linux /proc). */
function cpuMs() {
  const fields = fs.readFileSync(`/proc/${server.pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * CLOCK_TICK_MS;
}

const fetchOnce = async (encoding) => {
  const res = await fetch(`${origin}/assets/json/master_desa.json`, { headers: { 'accept-encoding': encoding } });
  const bytes = (await res.arrayBuffer()).byteLength;
  return { bytes, encoding: res.headers.get('content-encoding') };
};
for (let i = 0; i < 10; i++) await fetchOnce("br");
for (const encoding of (process.env.ENCODINGS ?? 'br,gzip').split(',')) {
  const before = cpuMs();
  let last;
  for (let i = 0; i < REQUESTS; i++) last = await fetchOnce(encoding);
  const perRequest = (cpuMs() - before) / REQUESTS;
  console.log(`village file, accept-encoding ${encoding}: ${perRequest.toFixed(1)} ms server CPU per request (goal under ${GOAL_MS} ms); sent ${last.encoding}, ${last.bytes} bytes`);
}
server.kill('SIGTERM');
await new Promise((r) => server.once('exit', r));
fs.rmSync(work, { recursive: true, force: true });
