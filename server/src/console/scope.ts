import { type Expression, type ExpressionBuilder, type SqlBool, sql } from 'kysely';
import type { Db } from '../db/database';
import type { Area, ScopeTables } from './area';
import { inArea } from './area';
import type { ConsoleFilter } from './filters';
import { reportWhere, writerWhere } from './filters';

/**
 * The writers a report may come from: inside the viewer's area and kept by the writer filters.
 * Null when that is everyone, so a national view reads reports alone.
 */
function writerIds(db: Db, area: Area, filter: ConsoleFilter) {
  if (area.level === 'nasional' && !filter.jabatan && !filter.writer) return null;
  return db
    .selectFrom('users as w')
    .select('w.id')
    .where(inArea(area))
    .where((eb) => eb.and(writerWhere(eb as unknown as ExpressionBuilder<ScopeTables, 'w'>, filter)));
}

/**
 * The condition on reports (`k`) that every console query about reports goes through: the area
 * rule on the writer's profile and every filter. No view builds its own.
 */
function reportScope(db: Db, area: Area, filter: ConsoleFilter) {
  const writers = writerIds(db, area, filter);
  return (eb: ExpressionBuilder<ScopeTables, 'k'>): Expression<SqlBool> => {
    const out = reportWhere(eb, filter);
    if (writers) out.push(eb('k.id_user', 'in', writers));
    return out.length > 0 ? eb.and(out) : sql<SqlBool>`1 = 1`;
  };
}

/** Reports of the scope without their writers, for counts and sums. */
export function scopedReportsOnly(db: Db, area: Area, filter: ConsoleFilter) {
  return db.selectFrom('kegiatan as k').where(reportScope(db, area, filter));
}

/** Reports (`k`) of the scope with their writer (`w`). */
export function scopedReports(db: Db, area: Area, filter: ConsoleFilter) {
  return db
    .selectFrom('kegiatan as k')
    .innerJoin('users as w', 'w.id', 'k.id_user')
    .where(reportScope(db, area, filter) as never);
}

/** The one report the viewer asked for by id, when it lies in their area. */
export function scopedReport(db: Db, area: Area, id: number) {
  return db
    .selectFrom('kegiatan as k')
    .innerJoin('users as w', 'w.id', 'k.id_user')
    .where(inArea(area))
    .where('k.id', '=', id);
}

/** Users of the area below the given positions, kept by the writer filters and the profile's place. */
export function scopedWriters(db: Db, area: Area, filter: ConsoleFilter, excluded: readonly string[]) {
  return db
    .selectFrom('users as w')
    .where(inArea(area))
    .where('w.jabatan', 'not in', [...excluded])
    .where((eb) => {
      const out = writerWhere(eb, filter);
      if (filter.id_prov) out.push(eb('w.id_prov', '=', filter.id_prov));
      if (filter.id_kab) out.push(eb('w.id_kab', '=', filter.id_kab));
      if (filter.id_kec) out.push(eb('w.id_kec', '=', filter.id_kec));
      return eb.and(out);
    });
}
