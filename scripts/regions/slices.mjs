// Region slices: the districts of one regency (kecamatan/{id_kab}.json) and the villages of one
// district (desa/{id_kec}.json), so an offline lookup reads a few kB instead of a whole level file.
// Rows are the very rows of the level file, in its order. Every parent gets its file, an empty
// list included, so a missing file always means "not built" and never "no children".
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodeProvinceVillages } from './province-villages.mjs';

export const SLICES = [
  { dir: 'kecamatan', rows: 'master_kecamatan.json', parents: 'master_kabupaten.json', key: 'id_kab' },
  { dir: 'desa', rows: 'master_desa.json', parents: 'master_kecamatan.json', key: 'id_kec' },
  // One file per province for the background fetch of the user's own province.
  { dir: 'desa-provinsi', rows: 'master_desa.json', parents: 'master_provinsi.json', key: 'id_prov', encode: encodeProvinceVillages },
];

const TEMP_PREFIX = '.slices-';

/** Parent code -> its rows, for every parent of the level above, in file order. */
export function groupSlice(rows, parents, key) {
  const groups = new Map(parents.map((parent) => [parent[key], []]));
  for (const row of rows) {
    const group = groups.get(row[key]);
    if (!group) throw new Error(`${key} ${row[key]} has rows but no parent row`);
    group.push(row);
  }
  return groups;
}

/**
 * Writes every slice folder into a fresh temporary folder, then swaps it in, so that a reader
 * never sees a half-written folder and slices of removed regions do not linger.
 */
export function writeSlices(outDir, files, serialise) {
  removeLeftovers(outDir);
  const summary = {};
  for (const { dir, rows, parents, key, encode = serialise } of SLICES) {
    const temp = join(outDir, `${TEMP_PREFIX}${dir}-${process.pid}`);
    mkdirSync(temp, { recursive: true });
    let bytes = 0;
    const groups = groupSlice(files[rows], files[parents], key);
    for (const [code, group] of groups) {
      const text = encode(group);
      writeFileSync(join(temp, `${code}.json`), text);
      bytes += Buffer.byteLength(text);
    }
    swapIn(temp, join(outDir, dir));
    summary[dir] = { files: groups.size, bytes };
  }
  return summary;
}

/** Cheap: one directory listing per level. */
export function slicesUpToDate(outDir, summary) {
  if (!summary) return false;
  return SLICES.every(({ dir }) => {
    const expected = summary[dir]?.files;
    try {
      return readdirSync(join(outDir, dir)).filter((name) => name.endsWith('.json')).length === expected;
    } catch {
      return false;
    }
  });
}

function swapIn(temp, target) {
  const old = `${temp}-old`;
  if (existsSync(target)) renameSync(target, old);
  renameSync(temp, target);
  rmSync(old, { recursive: true, force: true });
}

// An interrupted run leaves its temporary folders behind; they must not reach the build.
function removeLeftovers(outDir) {
  if (!existsSync(outDir)) return;
  for (const name of readdirSync(outDir)) {
    if (name.startsWith(TEMP_PREFIX)) rmSync(join(outDir, name), { recursive: true, force: true });
  }
}
