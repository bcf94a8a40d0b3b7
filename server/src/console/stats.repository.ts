import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { Area } from './area';
import type { ConsoleFilter } from './filters';
import { scopedReportsOnly, scopedWriters } from './scope';

const DAY_MS = 86_400_000;

/** Milliseconds of a report that count as worked: an end before the start counts nothing. */
const workedMs = sql<number>`case when ${sql.ref('k.date_end_ms')} > ${sql.ref('k.date_start_ms')} then ${sql.ref('k.date_end_ms')} - ${sql.ref('k.date_start_ms')} else 0 end`;

/** Aggregates of the console's charts and coverage; `offsetMs` is the report zone's offset from UTC. */
export class ConsoleStatsRepository {
  constructor(private readonly db: Db) {}

  /** Reports and participants per (local day number since 1970-01-01, activity id), in one pass. */
  daily(area: Area, filter: ConsoleFilter, offsetMs: number) {
    const day = sql<number>`(${sql.ref('k.date_start_ms')} + ${sql.lit(offsetMs)}) / ${sql.lit(DAY_MS)}`;
    return scopedReportsOnly(this.db, area, filter)
      .select([
        day.as('day'),
        'k.id_aktivitas',
        (eb) => eb.fn.countAll<number>().as('n'),
        (eb) => eb.fn.sum<number>(eb.fn.coalesce('k.pria', sql.lit(0))).as('pria'),
        (eb) => eb.fn.sum<number>(eb.fn.coalesce('k.wanita', sql.lit(0))).as('wanita'),
      ])
      .groupBy([day, 'k.id_aktivitas'])
      .execute();
  }

  /** Worked milliseconds per writer: summed on the reports alone, the names joined to the sums. */
  hours(area: Area, filter: ConsoleFilter) {
    const sums = scopedReportsOnly(this.db, area, filter)
      .select(['k.id_user', (eb) => eb.fn.sum<number>(workedMs).as('ms')])
      .groupBy('k.id_user');
    return this.db
      .selectFrom(sums.as('h'))
      .innerJoin('users as w', 'w.id', 'h.id_user')
      .select(['w.id', 'w.nama', 'h.ms'])
      .orderBy('w.nama')
      .orderBy('w.id')
      .execute();
  }

  /** Per writer with reports in the filter: how many, worked milliseconds, newest start. */
  perWriter(area: Area, filter: ConsoleFilter) {
    return scopedReportsOnly(this.db, area, filter)
      .select([
        'k.id_user',
        (eb) => eb.fn.countAll<number>().as('n'),
        (eb) => eb.fn.sum<number>(workedMs).as('ms'),
        (eb) => eb.fn.max('k.date_start_ms').as('last_ms'),
      ])
      .groupBy('k.id_user')
      .execute();
  }

  /** The facilitators of the area that the writer and place filters keep. */
  writers(area: Area, filter: ConsoleFilter, supervisors: readonly string[]) {
    return scopedWriters(this.db, area, filter, supervisors)
      .select(['w.id', 'w.nama', 'w.nik', 'w.jabatan', 'w.id_kab', 'w.nama_kab', 'w.id_kec', 'w.nama_kec'])
      .execute();
  }
}
