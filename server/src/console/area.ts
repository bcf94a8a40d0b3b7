import { type Expression, type SqlBool, sql } from 'kysely';
import type { Database, KegiatanTable, UserRow, UsersTable } from '../db/schema';

/** The positions that lead facilitators and may open the console. */
export const CONSOLE_POSITIONS = ['TA KABUPATEN', 'TPP PROVINSI', 'TPP PUSAT'] as const;
export type ConsolePosition = (typeof CONSOLE_POSITIONS)[number];

export type AreaLevel = 'kabupaten' | 'provinsi' | 'nasional';

export interface Area {
  level: AreaLevel;
  id_prov: string | null;
  nama_prov: string | null;
  id_kab: string | null;
  nama_kab: string | null;
}

export interface Viewer {
  id: number;
  nama: string;
  nik: string;
  jabatan: ConsolePosition;
  area: Area;
}

export function isConsolePosition(jabatan: string): jabatan is ConsolePosition {
  return (CONSOLE_POSITIONS as readonly string[]).includes(jabatan);
}

/** The viewer and the area their position and profile give; null for anyone else. */
export function viewerOf(user: UserRow): Viewer | null {
  if (!isConsolePosition(user.jabatan)) return null;
  const level: AreaLevel = user.jabatan === 'TA KABUPATEN' ? 'kabupaten' : user.jabatan === 'TPP PROVINSI' ? 'provinsi' : 'nasional';
  const area: Area = {
    level,
    id_prov: level === 'nasional' ? null : user.id_prov,
    nama_prov: level === 'nasional' ? null : user.nama_prov,
    id_kab: level === 'kabupaten' ? user.id_kab : null,
    nama_kab: level === 'kabupaten' ? user.nama_kab : null,
  };
  return { id: user.id, nama: user.nama, nik: user.nik, jabatan: user.jabatan, area };
}

/** Every console query names the report's writer `w` and the report `k`. */
export type ScopeTables = Database & { k: KegiatanTable; w: UsersTable };

/**
 * The area rule, the only place it is written: a writer (`w`, a row of users) is inside the
 * viewer's area by their own profile's regency or province. A regional viewer without the
 * region in their profile sees nothing rather than everything.
 */
export function inArea(area: Area): Expression<SqlBool> {
  switch (area.level) {
    case 'nasional':
      return sql<SqlBool>`1 = 1`;
    case 'provinsi':
      return area.id_prov ? sql<SqlBool>`${sql.ref('w.id_prov')} = ${area.id_prov}` : sql<SqlBool>`1 = 0`;
    case 'kabupaten':
      return area.id_kab ? sql<SqlBool>`${sql.ref('w.id_kab')} = ${area.id_kab}` : sql<SqlBool>`1 = 0`;
  }
}

/** Whether a region code (province, regency, district, village) lies in the area. */
export function regionInArea(area: Area, code: string): boolean {
  if (area.level === 'nasional') return true;
  const own = area.level === 'provinsi' ? area.id_prov : area.id_kab;
  if (!own) return false;
  // Codes nest by prefix: 32 > 3201 > 320101 > 3201011001. A province code inside a regency's
  // area is the regency's own province.
  return code.startsWith(own) || own.startsWith(code);
}
