/*
 * Puts reports on the reference server over HTTP and reads them back, without going through the
 * app's screens. Signing in yields an object that holds the token, and its other calls send that
 * token in a header. `create` turns a seed into form fields and file parts and returns the new
 * report's id.
 */
import { ReferenceServer } from './reference-server';

/** A report as the tests post it straight to the server, the way the app's form does. */
export interface SeedReport {
  kegiatan: string;
  start: Date;
  minutes?: number;
  id_aktivitas?: string;
  aktivitas?: string;
  deskripsi?: string;
  pria?: number | '';
  wanita?: number | '';
  tokoh?: string;
  peran?: string;
  documents?: { name: string; type: string; content: Buffer | string }[];
  foto?: string;
  [member: string]: unknown;
}

const pad = (n: number) => String(n).padStart(2, '0');

function jakartaDay(instant: Date): string {
  // Shifting the instant lets the UTC getters read the Jakarta clock whatever the machine's own
  // zone: 18:30 UTC on 1 May becomes 01:30 on 2 May, so the result is `02-05-2026`.
  const local = new Date(instant.getTime() + JAKARTA_OFFSET_HOURS * 3_600_000);
  return `${pad(local.getUTCDate())}-${pad(local.getUTCMonth() + 1)}-${local.getUTCFullYear()}`;
}
/**
 * These members are not sent under their own names: the first two become the day and the start and
 * end instants, the last becomes file parts.
 */
const SKIP = new Set(['start', 'minutes', 'documents']);

export class ServerReports {
  constructor(
    private readonly server: ReferenceServer,
    readonly token: string,
  ) {}

  static async signIn(server: ReferenceServer, user: { nik: string; password: string }): Promise<ServerReports> {
    const reply = await fetch(server.origin + '/api/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(user),
    });
    return new ServerReports(server, ((await reply.json()) as { token: string }).token);
  }

  private headers(): Record<string, string> {
    return { 'x-access-token': 'JWRURZVXZM ' + this.token };
  }

  async create(report: SeedReport): Promise<number> {
    const form = new FormData();
    // Without `minutes` a report lasts an hour; a given 0 is kept, so start and end coincide.
    const end = new Date(report.start.getTime() + (report.minutes ?? 60) * 60_000);
    const fields: Record<string, string> = {
      lat: '-6.4815',
      lng: '106.854',
      id_aktivitas: report.id_aktivitas ?? '2',
      nama_prov: 'JAWA BARAT',
      nama_kab: '',
      nama_kec: '',
      nama_desa: '',
      dusun: '',
      aktivitas: report.aktivitas ?? 'Perencanaan Pembangunan Desa',
      rt_rw: '',
      alamat: '',
      tanggal: jakartaDay(report.start),
      date_start: report.start.toISOString(),
      date_end: end.toISOString(),
    };
    // Runs after the defaults, so a given member replaces them, and extra members allowed by the
    // index signature are sent too. An undefined one leaves its default in place, while an empty
    // string is sent as it is.
    for (const [name, value] of Object.entries(report)) if (!SKIP.has(name) && value !== undefined) fields[name] = String(value);
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const doc of report.documents ?? []) form.append('dokumen[]', new Blob([doc.content], { type: doc.type }), doc.name);
    // No content type is set here: `fetch` derives it from the form, with the boundary that
    // separates the parts.
    const reply = await fetch(this.server.origin + '/api/v1/kegiatan/create', { method: 'POST', headers: this.headers(), body: form });
    if (!reply.ok) throw new Error('create failed: ' + reply.status + ' ' + (await reply.text()));
    return ((await reply.json()) as { data: { id: number } }).data.id;
  }

  /** The user's reports on the server, newest start first. */
  async list(limit = 100): Promise<Record<string, unknown>[]> {
    const reply = await fetch(`${this.server.origin}/api/v1/kegiatan/search-all?limit=${limit}&current=1&search=`, { headers: this.headers() });
    return ((await reply.json()) as { data: { rows: Record<string, unknown>[] } }).data.rows;
  }

  async download(id: number | string): Promise<Buffer> {
    const reply = await fetch(`${this.server.origin}/api/v1/kegiatan/download-lampiran?id=${id}`, { headers: this.headers() });
    return Buffer.from(await reply.arrayBuffer());
  }
}

// The browser of the tests runs in Asia/Jakarta (UTC+7, no daylight saving).
const JAKARTA_OFFSET_HOURS = 7;

/** Start instants a day apart at `hour` o'clock in the browser's time zone, counting back from 1 May 2026. */
export function dayStart(daysBack: number, hour = 8): Date {
  return new Date(Date.UTC(2026, 4, 1 - daysBack, hour - JAKARTA_OFFSET_HOURS, 0, 0, 0));
}
