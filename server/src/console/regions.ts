/*
 * Lists the regions of one level, cut to the viewer's area. The level text picks a LEVELS entry,
 * which says how long the parent code must be and which columns hold the id and the name. The
 * matching store query then runs and its rows are reduced to id and nama.
 */
import type { RegionRow, RegionStore } from '../services/region-store';
import { type Area, regionInArea } from './area';
import { badRequest } from './filters';

export type RegionLevel = 'prov' | 'kab' | 'kec' | 'desa';
const LEVELS: Record<RegionLevel, { parentDigits: number | null; name: keyof RegionRow; id: keyof RegionRow }> = {
  prov: { parentDigits: null, name: 'nama_prov', id: 'id_prov' },
  kab: { parentDigits: 2, name: 'nama_kab', id: 'id_kab' },
  kec: { parentDigits: 4, name: 'nama_kec', id: 'id_kec' },
  desa: { parentDigits: 6, name: 'nama_desa', id: 'id_desa' },
};

function isLevel(text: string): text is RegionLevel {
  // An own-key test, so inherited names such as toString are not taken for a level.
  return Object.hasOwn(LEVELS, text);
}

/** Regions of one level under a parent code, only those inside the viewer's area. */
export async function regionsInArea(store: RegionStore, area: Area, levelText: string, parent: string | undefined) {
  if (!isLevel(levelText)) throw badRequest('Tingkat wilayah harus prov, kab, kec atau desa');
  const level = LEVELS[levelText];
  if (level.parentDigits !== null && (!parent || !new RegExp(`^\\d{${level.parentDigits}}$`).test(parent))) {
    throw badRequest('Kode wilayah induk tidak valid');
  }
  // Codes nest by prefix, so the parent chain is read off the code itself.
  const p = parent ?? '';
  // For desa under 320405 the store gets id_prov 32, id_kab 3204 and id_kec 320405; for prov a
  // parent sent along is ignored.
  const rows =
    levelText === 'prov'
      ? await store.provinsi()
      : levelText === 'kab'
        ? await store.kabupaten({ id_prov: p })
        : levelText === 'kec'
          ? await store.kecamatan({ id_prov: p.slice(0, 2), id_kab: p })
          : await store.desa({ id_prov: p.slice(0, 2), id_kab: p.slice(0, 4), id_kec: p });
  return rows
    .map((r) => ({ id: String(r[level.id] ?? ''), nama: String(r[level.name] ?? '') }))
    .filter((r) => r.id !== '' && regionInArea(area, r.id));
}
