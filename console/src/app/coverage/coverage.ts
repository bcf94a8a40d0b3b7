export interface CoverageFacilitator {
  id_user: number;
  nama: string;
  nik: string;
  jabatan: string;
  nama_kab: string | null;
  nama_kec: string | null;
  reports: number;
  hours: number;
  last_day: string | null;
}

export interface CoverageArea {
  level: 'kabupaten' | 'kecamatan';
  id: string;
  nama: string;
  facilitators: number;
  reported: number;
  share: number;
}

export interface Coverage {
  facilitators: CoverageFacilitator[];
  areas: CoverageArea[];
}

export type CoverageState = 'none' | 'idle' | 'active';

/** No report in the period, none in the last `idleDays` days before `until`, or reporting. */
export function coverageState(row: CoverageFacilitator, until: string, idleDays: number): CoverageState {
  if (row.reports === 0 || !row.last_day) return 'none';
  const gap = (Date.parse(until + 'T00:00:00Z') - Date.parse(row.last_day + 'T00:00:00Z')) / 86_400_000;
  return gap >= idleDays ? 'idle' : 'active';
}

/** The share as a whole percentage, whether the server sends 0..1 or 0..100. */
export function percent(area: Pick<CoverageArea, 'share' | 'facilitators' | 'reported'>): number {
  if (area.facilitators > 0) return Math.round((area.reported / area.facilitators) * 100);
  return Math.round(area.share <= 1 ? area.share * 100 : area.share);
}
