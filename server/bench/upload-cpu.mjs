// Server CPU per report upload (a 1 MiB document and a 600 KB photo sent as a data URL, as the
// app sends them) against a sink process that only reads the same body. Runs the built server.
import { spawn } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const ROUNDS = 6;
const UPLOADS_PER_ROUND = 10;
const GOAL_FACTOR = 5;
/**
 * The kernel reports CPU time in ticks, here taken as 100 per second, so one tick is 10 ms.
 */
const CLOCK_TICK_MS = 1000 / 100;
const PLD = { nik: '3201000000000001', password: 'pld12345' };

/**
 * Returns the child at once, with its address as a promise, so the caller can stop the process
 * even when the address never comes. One pattern reads both the server's and the sink's start
 * line.
 */
function startProcess(args, env) {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const origin = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /(?:server|sink): (http:\/\/[^/\s]+)\//.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`exited (${code})`)));
  });
  return { child, origin };
}

/**
 * Splitting after the closing bracket skips the process name, which may hold spaces. Counted from
 * there, items 11 and 12 are user and system time in ticks for the whole process, threads
 * included: 40 and 10 give 500 ms.
 */
function cpuMs(pid) {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * CLOCK_TICK_MS;
}

// A noisy picture, so it does not compress: about 600 KB as PNG.
const png = new PNG({ width: 390, height: 390 });
// All four channels are random: 390 * 390 * 4 is 608,400 bytes, and base64 turns that into about
// 811,000 characters.
randomFillSync(png.data);
const photo = `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
/**
 * The header is 9 bytes long, so the filler is 9 short and the total is exactly 1 MiB.
 */
const documentBytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(1024 * 1024 - 9, 5)]);

/**
 * The number sets the title and the start minute, and minutes past 59 roll over: 1000 becomes
 * 16:40.
 */
function form(n) {
  const f = new FormData();
  const start = new Date(Date.UTC(2025, 0, 1, 0, n)).toISOString();
  const fields = { kegiatan: `Laporan ${n}`, tanggal: '01-01-2025', date_start: start, date_end: new Date(Date.parse(start) + 3600_000).toISOString(), deskripsi: 'Uji beban', lat: '-6.4', lng: '106.8', id_aktivitas: '11' };
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  f.append('foto', photo);
  f.append('dokumen[]', new Blob([documentBytes], { type: 'application/pdf' }), 'lampiran.pdf');
  return f;
}

async function upload(target, n) {
  const res = await fetch(`${target.origin}${target.url}`, { method: 'POST', headers: target.headers, body: form(n) });
  // Any other status ends the measurement, so failed uploads never count as cheap ones.
  if (res.status !== 200) throw new Error(`${target.url} answered ${res.status}: ${await res.text()}`);
  await res.arrayBuffer();
}

/** CPU ms per upload of each target, measured in turns so that both meet the same machine load. */
async function measure(targets) {
  // Warm-up uploads use numbers 1000 to 1004, clear of the measured 0 to 59.
  for (const target of targets) for (let i = 0; i < 5; i++) await upload(target, 1000 + i);
  const spent = targets.map(() => 0);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [t, target] of targets.entries()) {
      // CPU is read around ten uploads, not each one, because a tick of 10 ms is coarse beside a
      // single upload.
      const before = cpuMs(target.pid);
      // Round 2, upload 3 is number 23. Both targets get the same numbers, and thus the same
      // forms.
      for (let i = 0; i < UPLOADS_PER_ROUND; i++) await upload(target, round * UPLOADS_PER_ROUND + i);
      spent[t] += cpuMs(target.pid) - before;
    }
  }
  // Divides by 6 * 10 = 60 uploads, so 1,200 ms spent is 20 ms each.
  return spent.map((ms) => ms / (ROUNDS * UPLOADS_PER_ROUND));
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-bench-'));
const server = startProcess([path.join(ROOT, 'dist', 'server.js')], { PORT: '0', HOST: '127.0.0.1', DATA_DIR: work, WEB_ROOT: path.join(work, 'no-web'), ASSETS_JSON_DIR: path.join(ROOT, 'test', 'fixtures', 'regions'), LOG_LEVEL: 'warn' });
/**
 * The sink drops every chunk and answers only after the last, so its CPU is the cost of receiving
 * the body.
 */
const sinkCode = `require('node:http').createServer((req, res) => { req.on('data', () => {}); req.on('end', () => res.end('{"ok":true}')); }).listen(0, '127.0.0.1', function () { console.log('sink: http://127.0.0.1:' + this.address().port + '/'); });`;
const sink = startProcess(['-e', sinkCode], {});
try {
  const origin = await server.origin;
  const login = await (await fetch(`${origin}/api/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(PLD) })).json();
  const headers = { 'x-access-token': `JWRURZVXZM ${login.token}` };
  const [serverMs, sinkMs] = await measure([
    { origin, pid: server.child.pid, headers, url: '/api/v1/kegiatan/create' },
    { origin: await sink.origin, pid: sink.child.pid, headers: {}, url: '/' },
  ]);
  console.log(`report upload (1 MiB document, ${(photo.length / 1000).toFixed(0)} KB photo data URL): server ${serverMs.toFixed(1)} ms CPU, body-reading sink ${sinkMs.toFixed(1)} ms: ${(serverMs / sinkMs).toFixed(1)}x (goal at most ${GOAL_FACTOR}x)`);
} finally {
  server.child.kill('SIGTERM');
  sink.child.kill('SIGTERM');
  // A child that has already exited will not emit the event again, so its exit code is checked
  // first. The folder is removed only after both are gone.
  await Promise.all([server.child, sink.child].map((c) => new Promise((r) => (c.exitCode !== null ? r() : c.once('exit', r)))));
  fs.rmSync(work, { recursive: true, force: true });
}
