// One simulated facilitator of the load test, and the figures gathered from all of them.
import { randomBytes } from 'node:crypto';
import { PNG } from 'pngjs';

export const PASSWORD = 'beban12345';
export const nikOf = (i) => `9900${String(i).padStart(12, '0')}`;

/** A real PNG of noise, about 600 KB, as the camera path sends it (a data URL). */
export function photoDataUrl() {
  const png = new PNG({ width: 448, height: 448 });
  png.data = randomBytes(png.data.length);
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  const bytes = PNG.sync.write(png, { colorType: 2 });
  return { url: `data:image/png;base64,${bytes.toString('base64')}`, bytes: bytes.length };
}

/** A 1 MiB PDF document (header, then filler). */
export function documentBytes() {
  return Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(1024 * 1024 - 9)]);
}

export class Figures {
  latencies = new Map();
  errors = new Map();
  /** Creates answered 200: `${nik}|${title}` -> the answered ids. */
  answered = new Map();
  requests = 0;
  bytesSent = 0;

  record(endpoint, ms, status) {
    this.requests++;
    if (!this.latencies.has(endpoint)) this.latencies.set(endpoint, []);
    this.latencies.get(endpoint).push(ms);
    if (status !== 200) {
      const key = `${endpoint} ${status}`;
      this.errors.set(key, (this.errors.get(key) ?? 0) + 1);
    }
  }

  percentiles(endpoint) {
    const sorted = [...(this.latencies.get(endpoint) ?? [])].sort((a, b) => a - b);
    const at = (p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
    return { n: sorted.length, p50: at(50), p95: at(95), p99: at(99) };
  }
}

async function timed(figures, endpoint, send) {
  const started = performance.now();
  let status = 0;
  let body = null;
  try {
    const res = await send();
    status = res.status;
    body = await res.json().catch(() => null);
  } catch {
    status = 'network';
  }
  figures.record(endpoint, performance.now() - started, status);
  return { status, body };
}

/** Three reports (each with the photo and the document), then the first again as a draft whose answer was lost. */
async function sendReports(origin, i, nik, headers, figures, fixtures, day) {
  const reports = [0, 1, 2].map((n) => ({ title: `Kegiatan ${n + 1} fasilitator ${i}`, start: new Date(day + (8 + n) * 3_600_000 + i).toISOString() }));
  for (const [n, report] of [...reports, reports[0]].entries()) {
    const form = new FormData();
    const fields = {
      id_aktivitas: '11', aktivitas: 'Musyawarah Desa', nama_prov: 'JAWA BARAT', nama_kab: 'KABUPATEN BOGOR', nama_kec: 'CIBINONG', nama_desa: 'KARADENAN',
      id_prov: '32', id_kab: '3201', id_kec: '320101', id_desa: '3201011002', lat: '-6.4815', lng: '106.854', alamat: 'Balai Desa',
      tanggal: new Date(day).toISOString().slice(0, 10).split('-').reverse().join('-'),
      date_start: report.start, date_end: new Date(Date.parse(report.start) + 3_600_000).toISOString(),
      kegiatan: report.title, deskripsi: 'Beban pagi', pria: '5', wanita: '7', foto: fixtures.photo.url,
    };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('dokumen[]', new Blob([fixtures.document], { type: 'application/pdf' }), 'daftar-hadir.pdf');
    const endpoint = n === 3 ? 'POST /kegiatan/create (resend)' : 'POST /kegiatan/create';
    const created = await timed(figures, endpoint, () => fetch(`${origin}/api/v1/kegiatan/create`, { method: 'POST', headers, body: form }));
    figures.bytesSent += fixtures.photo.url.length + fixtures.document.length;
    if (created.status === 200) {
      const key = `${nik}|${report.title}`;
      figures.answered.set(key, [...(figures.answered.get(key) ?? []), created.body.data.id]);
    }
  }
}

/**
 * A morning on a session that lasts: the app checks its session at start, the facilitator sends
 * three reports and a resend, opens the list and the profile (its counts and the month's hours).
 */
export async function signedInFacilitator(origin, i, token, figures, fixtures, day) {
  const headers = { 'x-access-token': `JWRURZVXZM ${token}` };
  const verified = await timed(figures, 'POST /auth/verify', () => fetch(`${origin}/api/v1/auth/verify`, { method: 'POST', headers }));
  if (verified.status !== 200) return;
  await sendReports(origin, i, nikOf(i), headers, figures, fixtures, day);
  await timed(figures, 'GET /kegiatan/search', () => fetch(`${origin}/api/v1/kegiatan/search?limit=10&current=1`, { headers }));
  await timed(figures, 'GET /kegiatan/search-kegiatan-user', () => fetch(`${origin}/api/v1/kegiatan/search-kegiatan-user?jabatan=PLD`, { headers }));
  await timed(figures, 'GET /pengguna/get-total-jam', () => fetch(`${origin}/api/v1/pengguna/get-total-jam?id=${verified.body.data.id}`, { headers }));
}

/**
 * Sign in, send three reports (each with the photo and the document), send the first again as
 * a draft whose answer was lost would be, then list the reports. A 503 (sign-ins queue full) is
 * tried again after a second, as the app's user would.
 */
export async function facilitator(origin, i, figures, fixtures, day) {
  const nik = nikOf(i);
  let login;
  for (let attempt = 0; attempt < 5; attempt++) {
    login = await timed(figures, 'POST /auth/login', () =>
      fetch(`${origin}/api/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ nik, password: PASSWORD }) }),
    );
    if (login.status !== 503) break;
    await new Promise((r) => setTimeout(r, 1000));
  }
  if (login.status !== 200) return;
  const headers = { 'x-access-token': `JWRURZVXZM ${login.body.token}` };
  await sendReports(origin, i, nik, headers, figures, fixtures, day);
  await timed(figures, 'GET /kegiatan/search', () => fetch(`${origin}/api/v1/kegiatan/search?limit=10&current=1`, { headers }));
}
