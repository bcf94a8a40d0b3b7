// Server CPU per request for the village file (master_desa.json) with accept-encoding br, served
// from the brotli copy made at build time. Runs the built server (npm run build first).
// `node bench/static-cpu.mjs [web folder]`: the repository's www/ when built, else a folder made
// here from src/assets/json (its copy takes the better part of a minute to make once).
// ENCODINGS=br,gzip,identity picks the accept-encoding values measured.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { precompressFolder } from '../scripts/precompress.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const REPO = path.resolve(ROOT, '..');
const REQUESTS = 100;
const WARM_UP = 200;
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

/** One request, its body read as sent (not decompressed: that is the client's work, not the server's). */
function getRaw(url, encoding) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': encoding }, agent }, (res) => {
        let bytes = 0;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () => resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'identity' }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}
const agent = new http.Agent({ keepAlive: true });
const fetchOnce = (encoding) => getRaw(`${origin}/assets/json/master_desa.json`, encoding);
// Start-up work (worker threads, migrations, the first sweeps) goes on for a moment after the
// server answers; it is no part of a request.
for (let quiet = 0, tries = 0; quiet < 2 && tries < 40; tries++) {
  const before = cpuMs();
  await new Promise((r) => setTimeout(r, 250));
  quiet = cpuMs() - before <= CLOCK_TICK_MS ? quiet + 1 : 0;
}
for (const encoding of (process.env.ENCODINGS ?? 'br,gzip').split(',')) {
  // A running server is warm: the first requests of a path compile its code and read the file.
  for (let i = 0; i < WARM_UP; i++) await fetchOnce(encoding);
  const before = cpuMs();
  let last;
  for (let i = 0; i < REQUESTS; i++) last = await fetchOnce(encoding);
  const perRequest = (cpuMs() - before) / REQUESTS;
  console.log(`village file, accept-encoding ${encoding}: ${perRequest.toFixed(1)} ms server CPU per request (goal under ${GOAL_MS} ms); sent ${last.encoding}, ${last.bytes} bytes on the wire`);
  if (encoding !== 'identity') {
    const floor = await bareFloorMs(path.join(webRoot, 'assets', 'json', `master_desa.json.${encoding === 'br' ? 'br' : 'gz'}`), encoding);
    console.log(`  beside it, a bare Node http server sending the same copy from memory: ${floor.toFixed(1)} ms (what loopback and HTTP cost on this machine)`);
  }
}
server.kill('SIGTERM');
await new Promise((r) => server.once('exit', r));

/** The same measure against a plain Node http server holding the copy in memory. */
async function bareFloorMs(file, encoding) {
  const code = `const b=require('fs').readFileSync(${JSON.stringify(file)});require('http').createServer((q,s)=>{s.setHeader('content-encoding',${JSON.stringify(encoding)});s.end(b)}).listen(0,'127.0.0.1',function(){console.log('port '+this.address().port)})`;
  const bare = spawn('node', ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise((resolve) => bare.stdout.on('data', (d) => { const m = /port (\d+)/.exec(d); if (m) resolve(m[1]); }));
  const cpu = () => {
    const fields = fs.readFileSync(`/proc/${bare.pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * CLOCK_TICK_MS;
  };
  const once = () => getRaw(`http://127.0.0.1:${port}/`, encoding);
  for (let i = 0; i < WARM_UP; i++) await once();
  const before = cpu();
  for (let i = 0; i < REQUESTS; i++) await once();
  const perRequest = (cpu() - before) / REQUESTS;
  bare.kill();
  await new Promise((r) => bare.once('exit', r));
  return perRequest;
}
fs.rmSync(work, { recursive: true, force: true });
