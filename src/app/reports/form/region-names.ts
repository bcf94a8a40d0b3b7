import { RegionCascade } from '../../reference/region-cascade';

type Names = { nama_prov: string; nama_kab: string; nama_kec: string; nama_desa: string };

const LEVELS = [
  ['provinsi', 'id_prov', 'nama_prov'],
  ['kabupaten', 'id_kab', 'nama_kab'],
  ['kecamatan', 'id_kec', 'nama_kec'],
  ['desa', 'id_desa', 'nama_desa'],
] as const;

/** The chosen place's names from the lists shown now; a level without a choice, or not in its list, gets "". */
export function regionNames(cascade: Pick<RegionCascade, 'codes' | 'provinsi' | 'kabupaten' | 'kecamatan' | 'desa'>): Names {
  const names = { nama_prov: '', nama_kab: '', nama_kec: '', nama_desa: '' };
  for (const [list, code, name] of LEVELS) {
    const chosen = cascade.codes[code];
    if (chosen === '' || chosen === null || chosen === undefined) continue;
    const rows = cascade[list] as unknown as Record<string, unknown>[];
    const row = rows.find((entry) => String(entry[code]) === String(chosen));
    names[name] = typeof row?.[name] === 'string' ? (row[name] as string) : '';
  }
  return names;
}
