import { type Expression, type ExpressionBuilder, type SqlBool, sql } from 'kysely';
import type { Db } from '../db/database';
import { nowText } from '../db/database';
import { containsLower } from '../db/dialect';
import { reportsCreated } from '../metrics/registry';
import type { Database, KegiatanRow, KegiatanUpdate, LampiranRow, NewKegiatan } from '../db/schema';

export interface NewLampiran {
  lampiran: string;
  stored_name: string;
  media_type: string;
  size: number;
}

export interface SearchFilter {
  userId: number;
  search?: string;
  aktivitasIds?: string[];
  limit: number;
  offset: number;
}

export type KegiatanWithLampiran = KegiatanRow & { lampirans: LampiranRow[] };

export class KegiatanRepository {
  constructor(private readonly db: Db) {}

  /** The user's report with this start instant and title: the one a resent draft names. */
  findResend(userId: number, startMs: number, kegiatan: string): Promise<KegiatanRow | undefined> {
    return this.db
      .selectFrom('kegiatan')
      .selectAll()
      .where('id_user', '=', userId)
      .where('date_start_ms', '=', startMs)
      .where('kegiatan', '=', kegiatan)
      .executeTakeFirst();
  }

  /** Bytes of all documents of the user's reports. */
  async documentBytes(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('realisasi_lampiran')
      .innerJoin('kegiatan', 'kegiatan.id', 'realisasi_lampiran.id_kegiatan')
      .select((eb) => eb.fn.sum<number>('realisasi_lampiran.size').as('bytes'))
      .where('kegiatan.id_user', '=', userId)
      .executeTakeFirst();
    return Number(row?.bytes ?? 0);
  }

  /**
   * In one query, the user's reports a create may name: the one with this start instant and
   * title, and the one of this draft (at most two rows; the caller tells them apart).
   */
  findResendOrDraft(userId: number, startMs: number, kegiatan: string, idDraft: string): Promise<KegiatanRow[]> {
    return this.db
      .selectFrom('kegiatan')
      .selectAll()
      .where('id_user', '=', userId)
      .where((eb) => eb.or([eb.and([eb('date_start_ms', '=', startMs), eb('kegiatan', '=', kegiatan)]), eb('id_draft', '=', idDraft)]))
      .execute();
  }

  /**
   * Stores a report with its attachments. A unique-index violation (a copy of the same report
   * that won a race, or another report with its start and title) is thrown for the caller to judge.
   */
  async insert(row: NewKegiatan, lampirans: NewLampiran[]): Promise<number> {
    // One statement needs no transaction of its own: that saves two round trips to a database server.
    const insertRow = async (db: Db) => (await db.insertInto('kegiatan').values(row).returning('id').executeTakeFirstOrThrow()).id;
    if (lampirans.length === 0) {
      const id = await insertRow(this.db);
      reportsCreated.inc();
      return id;
    }
    const stored = await this.db.transaction().execute(async (trx) => {
      const id = await insertRow(trx);
      await this.addLampirans(trx, id, lampirans, 0);
      return id;
    });
    reportsCreated.inc();
    return stored;
  }

  /** Changes a report, keeps the named attachments in order and adds the new ones after them. */
  async update(id: number, changes: KegiatanUpdate, keepIds: number[], added: NewLampiran[]): Promise<LampiranRow[]> {
    return this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('kegiatan')
        .set({ ...changes, updated_at: nowText() })
        .where('id', '=', id)
        .execute();
      const current = await trx.selectFrom('realisasi_lampiran').selectAll().where('id_kegiatan', '=', id).execute();
      const dropped = current.filter((l) => !keepIds.includes(l.id));
      if (dropped.length > 0) {
        await trx
          .deleteFrom('realisasi_lampiran')
          .where(
            'id',
            'in',
            dropped.map((l) => l.id),
          )
          .execute();
      }
      for (const [position, lampiranId] of keepIds.entries()) {
        await trx.updateTable('realisasi_lampiran').set({ position }).where('id', '=', lampiranId).execute();
      }
      await this.addLampirans(trx, id, added, keepIds.length);
      return dropped;
    });
  }

  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('kegiatan').where('id', '=', id).execute();
  }

  findOwned(id: number, userId: number): Promise<KegiatanRow | undefined> {
    return this.db.selectFrom('kegiatan').selectAll().where('id', '=', id).where('id_user', '=', userId).executeTakeFirst();
  }

  lampirans(kegiatanId: number): Promise<LampiranRow[]> {
    return this.db
      .selectFrom('realisasi_lampiran')
      .selectAll()
      .where('id_kegiatan', '=', kegiatanId)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  /** An attachment of one of the user's reports. */
  findOwnedLampiran(id: number, userId: number): Promise<LampiranRow | undefined> {
    return this.db
      .selectFrom('realisasi_lampiran')
      .innerJoin('kegiatan', 'kegiatan.id', 'realisasi_lampiran.id_kegiatan')
      .selectAll('realisasi_lampiran')
      .where('realisasi_lampiran.id', '=', id)
      .where('kegiatan.id_user', '=', userId)
      .executeTakeFirst();
  }

  async search(filter: SearchFilter): Promise<{ rows: KegiatanWithLampiran[]; count: number }> {
    const where = (eb: ExpressionBuilder<Database, 'kegiatan'>) => {
      const conditions: Expression<SqlBool>[] = [eb('id_user', '=', filter.userId)];
      const text = filter.search?.trim().toLowerCase();
      if (text) {
        conditions.push(
          eb.or((['kegiatan', 'deskripsi', 'aktivitas'] as const).map((column) => containsLower(column, text))),
        );
      }
      if (filter.aktivitasIds) {
        conditions.push(filter.aktivitasIds.length > 0 ? eb('id_aktivitas', 'in', filter.aktivitasIds) : sql<boolean>`1 = 0`);
      }
      return eb.and(conditions);
    };
    // The page and the count of all matches in one query; only a page past the end asks again.
    const page = await this.db
      .selectFrom('kegiatan')
      .selectAll()
      .select((eb) => eb.fn.countAll<number>().over().as('total_matches'))
      .where(where)
      .orderBy('date_start_ms', 'desc')
      .orderBy('id', 'desc')
      .limit(filter.limit)
      .offset(filter.offset)
      .execute();
    const n = page.length > 0 ? Number(page[0]!.total_matches) : await this.countWhere(where);
    const rows = page.map(({ total_matches: _, ...row }) => row as KegiatanRow);
    return { rows: await this.withLampirans(rows), count: Number(n) };
  }

  private async countWhere(where: (eb: ExpressionBuilder<Database, 'kegiatan'>) => Expression<SqlBool>): Promise<number> {
    const { n } = await this.db.selectFrom('kegiatan').select((eb) => eb.fn.countAll<number>().as('n')).where(where).executeTakeFirstOrThrow();
    return Number(n);
  }

  /** Report counts of the user per activity id. */
  async countsByAktivitas(userId: number): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('kegiatan')
      .select(['id_aktivitas', (eb) => eb.fn.countAll<number>().as('n')])
      .where('id_user', '=', userId)
      .groupBy('id_aktivitas')
      .execute();
    return new Map(rows.map((r) => [r.id_aktivitas ?? '', Number(r.n)]));
  }

  /** The user's reports whose start lies in [startMs, endMs), earliest first. */
  inRange(userId: number, startMs: number, endMs: number): Promise<KegiatanRow[]> {
    return this.db
      .selectFrom('kegiatan')
      .selectAll()
      .where('id_user', '=', userId)
      .where('date_start_ms', '>=', startMs)
      .where('date_start_ms', '<', endMs)
      .orderBy('date_start_ms')
      .orderBy('id')
      .execute();
  }

  private async withLampirans(rows: KegiatanRow[]): Promise<KegiatanWithLampiran[]> {
    if (rows.length === 0) return [];
    const all = await this.db
      .selectFrom('realisasi_lampiran')
      .selectAll()
      .where(
        'id_kegiatan',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ ...r, lampirans: all.filter((l) => l.id_kegiatan === r.id) }));
  }

  private async addLampirans(trx: Db, kegiatanId: number, lampirans: NewLampiran[], from: number): Promise<void> {
    if (lampirans.length === 0) return;
    const created = nowText();
    await trx
      .insertInto('realisasi_lampiran')
      .values(lampirans.map((l, i) => ({ ...l, id_kegiatan: kegiatanId, position: from + i, created_at: created })))
      .execute();
  }
}
