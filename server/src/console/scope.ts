import type { Db } from '../db/database';
import type { Area } from './area';
import { inArea } from './area';
import type { ConsoleFilter } from './filters';
import { filterWhere, writerWhere } from './filters';

/**
 * Reports (`k`) with their writer (`w`) that the viewer may see and the filter keeps. Every
 * console query about reports starts here, so the area rule cannot be left out by one view.
 */
export function scopedReports(db: Db, area: Area, filter: ConsoleFilter) {
  return db
    .selectFrom('kegiatan as k')
    .innerJoin('users as w', 'w.id', 'k.id_user')
    .where(inArea(area))
    .where((eb) => filterWhere(eb, filter));
}

/** The one report the viewer asked for by id, when it lies in their area. */
export function scopedReport(db: Db, area: Area, id: number) {
  return db
    .selectFrom('kegiatan as k')
    .innerJoin('users as w', 'w.id', 'k.id_user')
    .where(inArea(area))
    .where('k.id', '=', id);
}

/** Users of the area that write reports (not the supervisors), kept by the writer filters and the profile's place. */
export function scopedWriters(db: Db, area: Area, filter: ConsoleFilter, supervisors: readonly string[]) {
  return db
    .selectFrom('users as w')
    .where(inArea(area))
    .where('w.jabatan', 'not in', [...supervisors])
    .where((eb) => {
      const out = writerWhere(eb, filter);
      if (filter.id_prov) out.push(eb('w.id_prov', '=', filter.id_prov));
      if (filter.id_kab) out.push(eb('w.id_kab', '=', filter.id_kab));
      if (filter.id_kec) out.push(eb('w.id_kec', '=', filter.id_kec));
      return eb.and(out);
    });
}
