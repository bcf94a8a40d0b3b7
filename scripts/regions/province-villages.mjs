// The villages of one province in one file (desa-provinsi/{id_prov}.json), so that the app keeps a
// whole province for offline use with one request instead of one per district. Districts in file
// order, each as [id_prov, id_kab, id_kec, villages] with its villages as [id, id_desa, nama_desa];
// the members every row shares are written once. Decoding gives back the very rows of the village
// file, members in the same order, or the build fails.
import { isDeepStrictEqual } from 'node:util';

import { BuildError } from './source.mjs';

const SHARED = ['keterangan', 'createdAt', 'updatedAt', 'deletedAt'];

/** The same decoding as the app's (reference/province-villages.ts), for the build's own check. */
export function decodeProvinceVillages({ shared, districts }) {
  return districts.flatMap(([id_prov, id_kab, id_kec, villages]) =>
    villages.map(([id, id_desa, nama_desa]) => ({ id, id_prov, id_kab, id_kec, id_desa, nama_desa, ...shared })),
  );
}

export function encodeProvinceVillages(villages) {
  const first = villages[0] ?? {};
  const shared = Object.fromEntries(SHARED.map((member) => [member, first[member] ?? null]));
  const districts = [];
  for (const row of villages) {
    let last = districts[districts.length - 1];
    if (!last || last[2] !== row.id_kec) districts.push((last = [row.id_prov, row.id_kab, row.id_kec, []]));
    last[3].push([row.id, row.id_desa, row.nama_desa]);
  }
  const compact = { shared, districts };
  const decoded = decodeProvinceVillages(compact);
  const same = decoded.length === villages.length
    && decoded.every((row, i) => isDeepStrictEqual(Object.entries(row), Object.entries(villages[i])));
  if (!same) throw new BuildError(`the villages of province ${first.id_prov} would not decode to the rows of the village file`);
  return `${JSON.stringify(compact)}\n`;
}
