/*
 * Answers the console's questions about reports. A list query becomes a ConsoleFilter, the
 * repository reads with it inside the viewer's area, and reportRow shapes the rows with the
 * catalogue index. Pages and exports walk the same order by cursor: page hands the cursor to the
 * client, each keeps it in a local variable. A malformed id, a missing report and one outside the
 * area end in the same 404.
 */
import { HttpError } from '../errors';
import type { Services } from '../services/container';
import type { Viewer } from './area';
import { type CatalogueIndex, catalogueIndex } from './catalogue-index';
import { decodeCursor, encodeCursor } from './cursor';
import { type ConsoleFilter, type FilterQuery, badRequest, parseFilter } from './filters';
import { ConsoleReportsRepository, type Cursor, type ReportRecord, type Sort } from './reports.repository';

export const NOT_FOUND = 'Laporan tidak ditemukan';
export const MAX_POINTS = 20_000;
const MAX_LIMIT = 200;

export interface PageQuery extends FilterQuery {
  sort?: string;
  after?: string;
  limit?: string;
}

/**
 * Shared by the list, the detail view and the export, so their common fields agree. date_start_ms
 * is left out, as it serves the cursor. has_photo arrives as 0 or 1 from the list query and as a
 * boolean from detail; both come out boolean.
 */
export function reportRow(r: ReportRecord, index: CatalogueIndex) {
  return {
    id: r.id,
    id_user: r.id_user,
    nama_user: r.nama_user,
    nik: r.nik,
    jabatan: r.jabatan,
    tanggal: r.tanggal,
    date_start: r.date_start,
    date_end: r.date_end,
    aktivitas: r.aktivitas,
    aktivitas_path: index.path(r.id_aktivitas),
    group: index.group(r.id_aktivitas),
    nama_prov: r.nama_prov,
    nama_kab: r.nama_kab,
    nama_kec: r.nama_kec,
    nama_desa: r.nama_desa,
    kegiatan: r.kegiatan,
    pria: r.pria,
    wanita: r.wanita,
    has_photo: Boolean(Number(r.has_photo)),
    documents: r.documents,
  };
}

export type ReportRowOut = ReturnType<typeof reportRow>;

export function parseSort(text: string | undefined): Sort {
  if (text === undefined || text === '' || text === 'day') return 'day';
  if (text === 'writer') return 'writer';
  throw badRequest('Urutan harus "day" atau "writer"');
}

/**
 * The digit test refuses texts that Number would accept, such as 1e2 or 0x10; the range refuses 0
 * and 201.
 */
function parseLimit(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 1 || n > MAX_LIMIT) throw badRequest(`Jumlah baris per halaman harus 1 sampai ${MAX_LIMIT}`);
  return n;
}

/**
 * Used for document ids too. Fifteen digits stay below 2^53, so the number is exact.
 */
export function reportId(text: string): number {
  const n = Number(text);
  // Anything that is not a plain id answers like a missing report.
  if (!/^\d{1,15}$/.test(text) || !Number.isSafeInteger(n)) throw new HttpError(404, NOT_FOUND);
  return n;
}

/** The console's reading of reports: every view is the viewer's area and the same filter. */
export class ConsoleReports {
  readonly repo: ConsoleReportsRepository;

  constructor(private readonly services: Services) {
    this.repo = new ConsoleReportsRepository(services.db, services.kegiatan);
  }

  index(): Promise<CatalogueIndex> {
    return catalogueIndex(this.services.catalogue);
  }

  async filter(query: FilterQuery): Promise<ConsoleFilter> {
    const index = await this.index();
    return parseFilter(query, this.services.options.timeZone, (g) => index.groupIds(g));
  }

  async page(viewer: Viewer, query: PageQuery) {
    const filter = await this.filter(query);
    const sort = parseSort(query.sort);
    // Read for the order in force, since each order has its own key; the repository does not apply
    // a cursor of the other order.
    const after = decodeCursor(sort, query.after);
    const limit = parseLimit(query.limit, 50);
    // One row more than asked tells whether another page follows.
    const fetched = await this.repo.page(viewer.area, filter, sort, after, limit + 1);
    const rows = fetched.slice(0, limit);
    const index = await this.index();
    const last = rows[rows.length - 1];
    // The cursor comes from the last row sent, not from the extra one: with limit 50 and 51 rows
    // fetched it points at row 50, so the next page opens with row 51, which would otherwise be
    // lost.
    return { rows: rows.map((r) => reportRow(r, index)), next: fetched.length > limit && last ? encodeCursor(sort, last) : null };
  }

  /** The filter, order and first page of an export, checked before anything is sent. */
  async exportPlan(query: PageQuery) {
    // after and limit are not read, so an export starts at the first row whatever page the client
    // was on.
    return { filter: await this.filter(query), sort: parseSort(query.sort) };
  }

  /** Every row of the filter in the table's order, fetched a page at a time after the last row. */
  async *each(viewer: Viewer, plan: { filter: ConsoleFilter; sort: Sort }, batch = 1000): AsyncGenerator<ReportRowOut> {
    const index = await this.index();
    let after: Cursor | null = null;
    for (;;) {
      const rows = await this.repo.page(viewer.area, plan.filter, plan.sort, after, batch);
      for (const r of rows) yield reportRow(r, index);
      // A short batch is the end. A full one can be too: 2,000 rows take three queries, the last
      // one empty. batch must be at least 1, or there is no last row to go on from.
      if (rows.length < batch) return;
      const last = rows[rows.length - 1]!;
      // These are the order's sort keys down to the report id, so rows with equal times or names
      // are neither repeated nor skipped.
      after = plan.sort === 'day' ? { sort: 'day', ms: last.date_start_ms, id: last.id } : { sort: 'writer', nama: last.nama_user, userId: last.id_user, ms: last.date_start_ms, id: last.id };
    }
  }

  async count(viewer: Viewer, query: FilterQuery) {
    return { total: await this.repo.count(viewer.area, await this.filter(query)) };
  }

  async detail(viewer: Viewer, idText: string) {
    const found = await this.repo.detail(viewer.area, reportId(idText));
    if (!found) throw new HttpError(404, NOT_FOUND);
    const { row: k, documents } = found;
    const index = await this.index();
    // The full row carries the writer under writer_ names, so they are mapped back to what
    // reportRow expects.
    const base = reportRow(
      {
        ...k,
        nama_user: k.writer_nama,
        nik: k.writer_nik,
        jabatan: k.writer_jabatan,
        date_start_ms: Number(k.date_start_ms),
        has_photo: k.foto !== null,
        documents: documents.length,
      },
      index,
    );
    return {
      ...base,
      deskripsi: k.deskripsi,
      tokoh: k.tokoh,
      peran: k.peran,
      dusun: k.dusun,
      rt_rw: k.rt_rw,
      alamat: k.alamat,
      lat: k.lat,
      lng: k.lng,
      id_prov: k.id_prov,
      id_kab: k.id_kab,
      id_kec: k.id_kec,
      id_desa: k.id_desa,
      document_list: documents.map((d) => ({ id: d.id, name: d.lampiran, media_type: d.media_type, size: d.size })),
    };
  }

  async photo(viewer: Viewer, idText: string): Promise<string> {
    const name = await this.repo.photo(viewer.area, reportId(idText));
    // Covers undefined (no such report in the area) and null (a report without a picture).
    if (!name) throw new HttpError(404, NOT_FOUND);
    return name;
  }

  async document(viewer: Viewer, idText: string, documentText: string) {
    const doc = await this.repo.document(viewer.area, reportId(idText), reportId(documentText));
    if (!doc) throw new HttpError(404, NOT_FOUND);
    return doc;
  }

  async map(viewer: Viewer, query: FilterQuery) {
    const { rows, truncated } = await this.repo.points(viewer.area, await this.filter(query), MAX_POINTS);
    const index = await this.index();
    // The points query drops rows without lat or lng, hence the non-null marks; where the index
    // finds no group, group_id is null.
    const points = rows.map((r) => ({ id: r.id, lat: r.lat!, lng: r.lng!, group_id: index.group(r.id_aktivitas)?.id ?? null, kegiatan: r.kegiatan, tanggal: r.tanggal }));
    return { points, truncated };
  }
}
