// Upload latency while idle and during a burst of 50 sign-ins, and the server's peak memory.
// Runs the built server (npm run build first; `npm run bench` does both) in its own process.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const BURST = 50;
const SAMPLES = 15;
const DOCUMENT_BYTES = 1024 * 1024;
const GOAL_FACTOR = 2;
// Two password threads at 128 MiB each, plus the server itself (before this pool: 615 MiB).
const GOAL_PEAK_MIB = 450;
/**
 * Every sign-in and upload uses this one account, so it must exist in the fresh data folder once
 * the server is up.
 */
const PLD = { nik: '3201000000000001', password: 'pld12345' };

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-bench-'));
const server = spawn('node', [path.join(ROOT, 'dist', 'server.js')], {
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_ROOT: path.join(dataDir, 'no-web'), ASSETS_JSON_DIR: path.join(ROOT, 'test', 'fixtures', 'regions') },
  stdio: ['ignore', 'pipe', 'inherit'],
});

/**
 * With PORT 0 the system picks the port, so the address is read from the server's own output.
 * Chunks are joined first because the line may arrive in pieces.
 */
const origin = await new Promise((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk) => {
    out += chunk;
    const match = /server: (https?:\/\/[^/\s]+)\//.exec(out);
    if (match) resolve(match[1]);
  });
  // This fails the start when the server dies early. After the address is found the promise is
  // settled, so the exit at the end has no effect on it.
  server.on('exit', (code) => reject(new Error(`server exited (${code})`)));
});
server.stdout.resume();

async function signIn() {
  const res = await fetch(`${origin}/api/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(PLD) });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
  return (await res.json()).token;
}

const token = await signIn();
const headers = { 'x-access-token': `JWRURZVXZM ${token}` };
const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(DOCUMENT_BYTES, 0x20)]);
let n = 0;

async function upload() {
  const form = new FormData();
  // Each upload gets its own title and a start one minute later than the last, so none looks like
  // a resend of another.
  const start = new Date(Date.UTC(2024, 0, 1) + ++n * 60_000).toISOString();
  const members = { kegiatan: `Bench ${n}`, tanggal: '01-01-2024', date_start: start, date_end: start, id_aktivitas: '11' };
  for (const [k, v] of Object.entries(members)) form.append(k, v);
  form.append('dokumen[]', new Blob([pdf], { type: 'application/pdf' }), 'bench.pdf');
  // The clock starts after the form is built and stops after the answer's body is read.
  const began = performance.now();
  const res = await fetch(`${origin}/api/v1/kegiatan/create`, { method: 'POST', headers, body: form });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`upload answered ${res.status}`);
  return performance.now() - began;
}

/**
 * Sorts a copy and takes one element without interpolation. For 15 values the median is index 7,
 * the middle one, and p95 is index floor(14.25) = 14, the largest.
 */
const quantile = (values, q) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

// Warm up, then uploads one after another with nothing else going on.
for (let i = 0; i < 3; i++) await upload();
const idle = [];
for (let i = 0; i < SAMPLES; i++) idle.push(await upload());

const rssMiB = (field) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(fs.readFileSync(`/proc/${server.pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;
/**
 * The high-water mark never falls in normal running, so the idle figure has to be read before the
 * burst.
 */
const idlePeakMiB = rssMiB('VmHWM');

// The same uploads while 50 sign-ins are under way.
let burstDone = false;
const burstStarted = performance.now();
/**
 * Not awaited here: the sign-ins must be in flight while the loop below uploads. One failed
 * sign-in rejects the whole burst.
 */
const burst = Promise.all(Array.from({ length: BURST }, signIn)).then(() => {
  burstDone = true;
  return performance.now() - burstStarted;
});
const during = [];
// Uploads go on until the burst ends, with at least three samples even if it ends sooner.
while (!burstDone || during.length < 3) during.push(await upload());
const burstMs = await burst;

/**
 * Read before the signal, since the /proc entry goes with the process. It covers the server's
 * whole life, warm-up included.
 */
const peakMiB = rssMiB('VmHWM');
server.kill('SIGTERM');
await new Promise((resolve) => server.once('exit', resolve));
fs.rmSync(dataDir, { recursive: true, force: true });

const ms = (v) => `${v.toFixed(0)} ms`;
const idleMedian = quantile(idle, 0.5);
const duringMedian = quantile(during, 0.5);
console.log(`Upload of a 1 MiB document (${SAMPLES} idle, ${during.length} during the burst):`);
console.log(`  idle          median ${ms(idleMedian)}  p95 ${ms(quantile(idle, 0.95))}`);
console.log(`  50 sign-ins   median ${ms(duringMedian)}  p95 ${ms(quantile(during, 0.95))}  (burst took ${ms(burstMs)})`);
// The goals only change the printed words, not the exit code. Medians of 100 ms idle and 180 ms in
// the burst print 1.80x and met.
console.log(`  ratio         ${(duringMedian / idleMedian).toFixed(2)}x   goal <= ${GOAL_FACTOR}x   ${duringMedian <= GOAL_FACTOR * idleMedian ? 'met' : 'NOT met'}`);
console.log(`Server peak RSS before the burst ${idlePeakMiB.toFixed(0)} MiB`);
console.log(`Server peak RSS ${peakMiB.toFixed(0)} MiB   goal <= ${GOAL_PEAK_MIB} MiB   ${peakMiB <= GOAL_PEAK_MIB ? 'met' : 'NOT met'}`);
