/// <reference types="node" />
// The slices the region build writes, checked against the whole files they are cut from.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { DistrictList } from './district-list';
import { ProvinceVillages } from './province-villages';
import { CodeMember, RegionIndex } from './region-index';
import { DesaRow, KabupatenRow, KecamatanRow, ProvinsiRow } from './region-rows';

const DIR = 'src/assets/json';
/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * The row type is only asserted, not checked against the JSON.
 */
const read = <T>(file: string): T[] => JSON.parse(readFileSync(join(DIR, file), 'utf8')) as T[];

describe.each([
  {
    level: 'kecamatan',
    whole: 'master_kecamatan.json',
    // Each parent gives the name of its slice file (code) and the query that should select the
    // same rows from the whole file.
    parents: () => read<KabupatenRow>('master_kabupaten.json').map((p) => ({ code: p.id_kab, query: { id_prov: p.id_prov, id_kab: p.id_kab } })),
    members: ['id_prov', 'id_kab'] as CodeMember[],
  },
  {
    level: 'desa',
    whole: 'master_desa.json',
    parents: () =>
      read<KecamatanRow>('master_kecamatan.json').map((p) => ({ code: p.id_kec, query: { id_prov: p.id_prov, id_kab: p.id_kab, id_kec: p.id_kec } })),
    members: ['id_prov', 'id_kab', 'id_kec'] as CodeMember[],
  },
])('$level slices', ({ level, whole, parents, members }) => {
  it('hold exactly the rows the whole file gives for their parent, one file per parent', () => {
    const index = new RegionIndex(read<DesaRow | KecamatanRow>(whole), members);
    const list = parents();
    // Both sides are sorted because directory order is not fixed. A missing slice fails here, and
    // so does a leftover file whose parent no longer exists.
    expect(readdirSync(join(DIR, level)).sort()).toEqual(list.map((p) => p.code + '.json').sort());
    let rows = 0;
    for (const { code, query } of list) {
      const slice = read<object>(join(level, code + '.json'));
      const expected = index.lookup(query);
      // toEqual on each pair would cost seconds for 80,000 villages; the texts compare the same.
      if (JSON.stringify(slice) !== JSON.stringify(expected)) expect({ code, slice }).toEqual({ code, slice: expected });
      rows += slice.length;
    }
    // The total catches what the loop cannot: a row whose parent is absent from the parent list
    // would be in no slice, yet every slice compared would still match.
    expect(rows).toBe(read<object>(whole).length);
  });
});

describe('the compact district list', () => {
  it('gives every regency exactly the rows of the district file, members in the same order', () => {
    const list = DistrictList.from(JSON.parse(readFileSync(join(DIR, 'master_kecamatan.compact.json'), 'utf8')));
    const regencies = read<KabupatenRow>('master_kabupaten.json');
    // The regencies are walked in file order and their districts joined, so the comparison also
    // requires the whole district file to be grouped in that same order.
    const decoded = regencies.flatMap((regency) => list.of(Number(regency.id_kab)));
    // Texts compare member order too, which the stored and shown rows keep.
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(read<KecamatanRow>('master_kecamatan.json')));
  });
});

describe('the province village files', () => {
  it('give every district of their province exactly the rows of the village file, one file per province', () => {
    const provinces = read<ProvinsiRow>('master_provinsi.json');
    expect(readdirSync(join(DIR, 'desa-provinsi')).sort()).toEqual(provinces.map((p) => p.id_prov + '.json').sort());
    const districts = read<KecamatanRow>('master_kecamatan.json');
    const decoded = provinces.flatMap((province) => {
      const list = ProvinceVillages.from(JSON.parse(readFileSync(join(DIR, 'desa-provinsi', province.id_prov + '.json'), 'utf8')));
      // Districts are picked by their province's code, so a village filed under the wrong province
      // is not found for its district and the final comparison fails.
      return districts.filter((d) => d.id_prov === province.id_prov).flatMap((d) => list.of(Number(d.id_kec)));
    });
    const whole = read<DesaRow>('master_desa.json');
    // Decoding yields villages grouped by province and district, which need not be the order of
    // the whole file, so both sides are sorted by id. Number() makes 10 follow 9 even where ids
    // are text. Row order is therefore not tested here, but member order within a row still is.
    const byCode = (a: DesaRow, b: DesaRow) => Number(a.id) - Number(b.id);
    expect(JSON.stringify(decoded.sort(byCode))).toBe(JSON.stringify([...whole].sort(byCode)));
  });
});
