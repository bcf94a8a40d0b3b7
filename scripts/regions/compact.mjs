// The whole district list in a compact form (master_kecamatan.compact.json), small enough for the
// app to hold in memory from start-up, so that the first offline district lookup of any regency
// answers without reading a file. Regencies in file order, each with its districts as
// [id, id_kec, nama_kec]; the members every row shares are written once. Decoding gives back the
// very rows of the level file, members in the same order, or the build fails.
import { isDeepStrictEqual } from 'node:util';

export const COMPACT_FILE = 'master_kecamatan.compact.json';

const SHARED = ['keterangan', 'createdAt', 'updatedAt', 'deletedAt'];

/** The same decoding as the app's (reference/district-list.ts), for the build's own check. */
export function decodeCompact({ shared, regencies }) {
  return regencies.flatMap(([id_prov, id_kab, districts]) =>
    districts.map(([id, id_kec, nama_kec]) => ({ id, id_prov, id_kab, id_kec, nama_kec, ...shared })),
  );
}

export function encodeCompact(districts, BuildError) {
  const first = districts[0] ?? {};
  const shared = Object.fromEntries(SHARED.map((member) => [member, first[member] ?? null]));
  const regencies = [];
  for (const row of districts) {
    let last = regencies[regencies.length - 1];
    if (!last || last[1] !== row.id_kab) regencies.push((last = [row.id_prov, row.id_kab, []]));
    last[2].push([row.id, row.id_kec, row.nama_kec]);
  }
  const compact = { shared, regencies };
  const decoded = decodeCompact(compact);
  const same = decoded.length === districts.length
    && decoded.every((row, i) => isDeepStrictEqual(Object.entries(row), Object.entries(districts[i])));
  if (!same) throw new BuildError(`${COMPACT_FILE} would not give back the rows of the district file`);
  return `${JSON.stringify(compact)}\n`;
}
