import { type SelectQueryBuilder, sql } from 'kysely';
import type { KegiatanRepository } from '../repositories/kegiatan.repository';
import type { Db } from '../db/database';
import type { LampiranRow } from '../db/schema';
import type { Area, ScopeTables } from './area';
import type { ConsoleFilter } from './filters';
import { scopedReport, scopedReports, scopedReportsOnly } from './scope';

export type Sort = 'day' | 'writer';

/** Where the previous page ended: the sort key of its last row. */
export type Cursor = { sort: 'day'; ms: number; id: number } | { sort: 'writer'; nama: string; userId: number; ms: number; id: number };

export interface ReportRecord {
  id: number;
  id_user: number;
  nama_user: string;
  nik: string;
  jabatan: string;
  tanggal: string;
  date_start: string;
  date_start_ms: number;
  date_end: string;
  id_aktivitas: string | null;
  aktivitas: string | null;
  nama_prov: string | null;
  nama_kab: string | null;
  nama_kec: string | null;
  nama_desa: string | null;
  kegiatan: string;
  pria: number | null;
  wanita: number | null;
  has_photo: number | boolean;
  documents: number;
}

export class ConsoleReportsRepository {
  constructor(
    private readonly db: Db,
    private readonly kegiatan: KegiatanRepository,
  ) {}

  /** The table's columns of the reports the id query finds (already in the viewer's scope). */
  private rowsOf(ids: SelectQueryBuilder<ScopeTables, 'k' | 'w', { id: number }>) {
    return this.db
      .selectFrom('kegiatan as k')
      .innerJoin('users as w', 'w.id', 'k.id_user')
      .where('k.id', 'in', ids)
      .select((eb) => [
      'k.id',
      'k.id_user',
      'w.nama as nama_user',
      'w.nik',
      'w.jabatan',
      'k.tanggal',
      'k.date_start',
      'k.date_start_ms',
      'k.date_end',
      'k.id_aktivitas',
      'k.aktivitas',
      'k.nama_prov',
      'k.nama_kab',
      'k.nama_kec',
      'k.nama_desa',
      'k.kegiatan',
      'k.pria',
      'k.wanita',
      sql<number>`case when ${sql.ref('k.foto')} is null then 0 else 1 end`.as('has_photo'),
      eb
        .selectFrom('realisasi_lampiran as l')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('l.id_kegiatan', '=', 'k.id')
        .as('documents'),
      ]);
  }

  /**
   * One page in the table's order, after the cursor, in one statement: the order and the limit
   * are found on the ids alone, and only the page's own rows are read whole (writer, documents).
   */
  async page(area: Area, filter: ConsoleFilter, sort: Sort, after: Cursor | null, limit: number): Promise<ReportRecord[]> {
    let ids: SelectQueryBuilder<ScopeTables, 'k' | 'w', { id: number }>;
    if (sort === 'day') {
      // Ordered by the report alone: no writer is read until the page is known.
      let q = scopedReportsOnly(this.db, area, filter).select('k.id');
      if (after?.sort === 'day') q = q.where((eb) => eb(eb.refTuple('k.date_start_ms', 'k.id'), '<', eb.tuple(after.ms, after.id)));
      ids = q.orderBy('k.date_start_ms', 'desc').orderBy('k.id', 'desc').limit(limit) as never;
    } else {
      let q = scopedReports(this.db, area, filter).select('k.id');
      if (after?.sort === 'writer') {
        q = q.where((eb) =>
          eb.or([
            eb('w.nama', '>', after.nama),
            eb.and([eb('w.nama', '=', after.nama), eb('w.id', '>', after.userId)]),
            eb.and([eb('w.nama', '=', after.nama), eb('w.id', '=', after.userId), eb(eb.refTuple('k.date_start_ms', 'k.id'), '<', eb.tuple(after.ms, after.id))]),
          ]),
        );
      }
      // Writers of the same name stay apart, each with their reports newest first.
      ids = q.orderBy('w.nama', 'asc').orderBy('w.id', 'asc').orderBy('k.date_start_ms', 'desc').orderBy('k.id', 'desc').limit(limit);
    }
    let rows = this.rowsOf(ids);
    if (sort === 'writer') rows = rows.orderBy('w.nama', 'asc').orderBy('w.id', 'asc');
    const found = await rows.orderBy('k.date_start_ms', 'desc').orderBy('k.id', 'desc').execute();
    return found.map((r) => ({ ...r, date_start_ms: Number(r.date_start_ms), documents: Number(r.documents ?? 0) }));
  }

  async count(area: Area, filter: ConsoleFilter): Promise<number> {
    const row = await scopedReportsOnly(this.db, area, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The full report when it lies in the area. */
  async detail(area: Area, id: number) {
    const row = await scopedReport(this.db, area, id)
      .selectAll('k')
      .select(['w.nama as writer_nama', 'w.nik as writer_nik', 'w.jabatan as writer_jabatan'])
      .executeTakeFirst();
    if (!row) return undefined;
    const documents = await this.kegiatan.lampirans(row.id);
    return { row, documents };
  }


  /** The stored picture name of a report in the area. */
  async photo(area: Area, id: number): Promise<string | null | undefined> {
    const row = await scopedReport(this.db, area, id).select('k.foto').executeTakeFirst();
    return row === undefined ? undefined : row.foto;
  }

  /** A document of a report in the area: both ids must match, so a guessed document id leads nowhere. */
  document(area: Area, id: number, documentId: number): Promise<LampiranRow | undefined> {
    return scopedReport(this.db, area, id)
      .innerJoin('realisasi_lampiran as l', 'l.id_kegiatan', 'k.id')
      .selectAll('l')
      .where('l.id', '=', documentId)
      .executeTakeFirst();
  }

  /** Positioned reports, newest first; one more than asked tells that the list was cut. */
  async points(area: Area, filter: ConsoleFilter, max: number) {
    const rows = await scopedReports(this.db, area, filter)
      .select(['k.id', 'k.lat', 'k.lng', 'k.id_aktivitas', 'k.kegiatan', 'k.tanggal'])
      .where('k.lat', 'is not', null)
      .where('k.lng', 'is not', null)
      .orderBy('k.date_start_ms', 'desc')
      .orderBy('k.id', 'desc')
      .limit(max + 1)
      .execute();
    return { rows: rows.slice(0, max), truncated: rows.length > max };
  }
}
