import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app';
import type { AppOptions } from '../src/config';
import { createLogger } from '../src/logging';
import { freshDatabase } from './test-database';

export const FIXTURE_REGIONS = path.join(__dirname, 'fixtures', 'regions');
export const SCHEME = 'JWRURZVXZM';

export const PLD = { nik: '3201000000000001', password: 'pld12345' };
export const PD = { nik: '3201000000000002', password: 'pd12345' };

/** A 1x1 PNG as a data URL, as the app's camera path produces. */
export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  /** The PostgreSQL run's database of this server; null on SQLite. */
  databaseUrl: string | null;
  close(): Promise<void>;
}

/** Settings of a test server on the given data folder. */
export function testOptions(dataDir: string, overrides: Partial<AppOptions> = {}): AppOptions {
  return {
    dataDir,
    assetsJsonDir: FIXTURE_REGIONS,
    webRoot: null,
    tokenScheme: SCHEME,
    tokenTtlHours: 720,
    catalogueVersion: null,
    timeZone: 'Asia/Jakarta',
    loginMaxFailures: 5,
    loginWindowMinutes: 15,
    loginAccountMaxFailures: 10,
    uploadQuotaBytes: null,
    seed: true,
    logger: false,
    ...overrides,
  };
}

/** A logger whose JSON lines land in `lines`. */
export function collectingLogger(lines: string[]) {
  return createLogger({ level: 'info', format: 'json' }, { write: (chunk: string) => void lines.push(...chunk.split('\n').filter(Boolean)) });
}

/** A server on a fresh temporary data folder, seeded with the demo data. */
export async function buildTestApp(overrides: Partial<AppOptions> = {}, fastifyOptions: FastifyServerOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-server-test-'));
  const database = await freshDatabase();
  const app = await buildApp(testOptions(dataDir, { databaseUrl: database?.url ?? null, ...overrides }), fastifyOptions);
  await app.ready();
  return {
    app,
    dataDir,
    databaseUrl: database?.url ?? null,
    async close() {
      await app.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Session = Awaited<ReturnType<typeof login>>;

/** What the report suites look at: the stored files, a user's list, and creating a report. */
export function reportTools(current: () => TestApp) {
  return {
    uploads: () => fs.readdirSync(path.join(current().dataDir, 'uploads')).sort(),
    pictures: () => fs.readdirSync(path.join(current().dataDir, 'images')).sort(),
    async search(s: Session, query = '', url = '/api/v1/kegiatan/search') {
      const res = await current().app.inject({ method: 'GET', url: `${url}${query}`, headers: s.headers });
      if (res.statusCode !== 200) throw new Error(`search failed: ${res.statusCode} ${res.body}`);
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      return res.json().data as { rows: Array<Record<string, any>>; count: number };
    },
    create: (s: Session, parts: Part[]) => postForm(current().app, '/api/v1/kegiatan/create', s.headers, parts),
    /** A start instant with milliseconds, one minute apart per n. */
    start: (n: number) => new Date(Date.UTC(2022, 0, 10, 1, n, 0, 456)).toISOString(),
  };
}

export async function login(app: FastifyInstance, who: { nik: string; password: string }) {
  const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: who });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  const body = res.json();
  return { token: body.token as string, user: body.data, headers: { 'x-access-token': `${SCHEME} ${body.token}` } };
}

export type Part = [name: string, value: string] | [name: string, file: { name: string; type: string; bytes: Buffer }];

/** Encodes parts in the given order as multipart/form-data, as the browser's FormData does. */
export async function multipart(parts: Part[]): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value.bytes], { type: value.type }), value.name);
  }
  const response = new Response(form);
  return {
    payload: Buffer.from(await response.arrayBuffer()),
    headers: { 'content-type': response.headers.get('content-type')! },
  };
}

/** Encodes parts with file names written exactly as given (UTF-8, unescaped). */
export function rawMultipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----veldotest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name}"\r\nContent-Type: ${value.type}\r\n\r\n`,
        ),
        value.bytes,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The members of a new report in the order the entry screen sends them. */
export function reportParts(overrides: Record<string, string> = {}, start = '2021-05-03T01:00:00.123Z'): Part[] {
  const record: Record<string, string> = {
    lat: '-6.4815',
    lng: '106.854',
    id_aktivitas: '11',
    nama_prov: 'JAWA BARAT',
    nama_kab: 'KABUPATEN BOGOR',
    nama_kec: 'CIBINONG',
    nama_desa: 'KARADENAN',
    dusun: '',
    aktivitas: 'Musyawarah Desa',
    nama_user: 'Siti Rahmawati',
    posisi: 'Pendamping Lokal Desa',
    jabatan: 'PLD',
    id_prov: '32',
    id_kab: '3201',
    id_kec: '320101',
    id_desa: '3201011002',
    rt_rw: '001/002',
    alamat: 'Balai Desa',
    tanggal: '03-05-2021',
    date_start: start,
    // Two and a half hours after the start, as an end before the start is refused.
    date_end: new Date(Date.parse(start) + 150 * 60_000).toISOString(),
    kegiatan: 'Rapat persiapan musdes',
    deskripsi: 'Membahas jadwal musyawarah desa',
    tokoh: 'Kades,BPD',
    peran: 'Fasilitator',
    pria: '12',
    wanita: '9',
    ...overrides,
  };
  return Object.entries(record).map(([k, v]) => [k, v] as Part);
}

/** A small document; a PDF starts with the PDF header, as the server checks the first bytes. */
export function doc(name: string, text: string, type = 'application/pdf'): Part {
  return ['dokumen[]', { name, type, bytes: Buffer.from(type === 'application/pdf' ? `%PDF-1.4\n${text}` : text) }];
}

export async function postForm(app: FastifyInstance, url: string, headers: Record<string, string>, parts: Part[]): Promise<LightMyRequestResponse> {
  const body = await multipart(parts);
  return app.inject({ method: 'POST', url, payload: body.payload, headers: { ...headers, ...body.headers } });
}
