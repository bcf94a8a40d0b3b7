import { Deferred, deferred } from '../testing/deferred';
import { LokasiService } from './lokasi.service';
import { RegionCascade } from './region-cascade';

function setup() {
  const calls: { level: string; query: unknown; answer: Deferred<{ data: object[] }> }[] = [];
  const make = (level: string) => (query: unknown) => {
    const answer = deferred<{ data: object[] }>();
    calls.push({ level, query, answer });
    return answer.promise;
  };
  const lokasi = { getKabupaten: make('kab'), getKecamatan: make('kec'), getDesa: make('desa') } as unknown as LokasiService;
  const loading: boolean[] = [];
  const ports = {
    provinsi: () => [{ id: 1, id_prov: '31', nama_prov: 'DKI JAKARTA' }],
    loading: (use: boolean) => void loading.push(use),
  };
  return { cascade: new RegionCascade(lokasi, ports), calls, loading };
}

describe('RegionCascade', () => {
  it('a choice clears the levels below, shows the indicator and fills the next list', async () => {
    const { cascade, calls, loading } = setup();
    Object.assign(cascade.codes, { id_prov: '11', id_kab: '1101', id_kec: '110101', id_desa: '1101012001' });
    cascade.kecamatan = [{ id_kec: 'old' } as never];
    const done = cascade.chooseProvinsi('32');
    expect(cascade.codes).toEqual({ id_prov: '32', id_kab: '', id_kec: '', id_desa: '' });
    expect(calls[0]).toMatchObject({ level: 'kab', query: { id_prov: '32' } });
    calls[0].answer.resolve({ data: [{ id_kab: '3201' }] });
    await done;
    expect(cascade.kabupaten).toEqual([{ id_kab: '3201' }]);
    // Lower lists keep their entries until their own answer arrives.
    expect(cascade.kecamatan).toEqual([{ id_kec: 'old' }]);
    expect(loading).toEqual([true, false]);
  });

  it('asks each level with the codes chosen above it', async () => {
    const { cascade, calls } = setup();
    const a = cascade.chooseProvinsi('32');
    calls[0].answer.resolve({ data: [] });
    await a;
    const b = cascade.chooseKabupaten('3201');
    calls[1].answer.resolve({ data: [] });
    await b;
    const c = cascade.chooseKecamatan('320101');
    expect(calls.map((x) => x.query)).toEqual([
      { id_prov: '32' },
      { id_prov: '32', id_kab: '3201' },
      { id_prov: '32', id_kab: '3201', id_kec: '320101' },
    ]);
    calls[2].answer.resolve({ data: [{ id_desa: '3201012001' }] });
    await c;
    cascade.chooseDesa('3201012001');
    expect(cascade.codes.id_desa).toBe('3201012001');
  });

  it('a failure only lowers the indicator and keeps the list', async () => {
    const { cascade, calls, loading } = setup();
    cascade.kabupaten = [{ id_kab: 'keep' } as never];
    const done = cascade.chooseProvinsi('32');
    calls[0].answer.reject({ status: 0 });
    await done;
    expect(cascade.kabupaten).toEqual([{ id_kab: 'keep' }]);
    expect(loading).toEqual([true, false]);
  });

  it('drops an answer overtaken by a newer choice', async () => {
    const { cascade, calls } = setup();
    const first = cascade.chooseProvinsi('11');
    const second = cascade.chooseProvinsi('32');
    calls[1].answer.resolve({ data: [{ id_kab: '3201' }] });
    await second;
    calls[0].answer.resolve({ data: [{ id_kab: '1101' }] });
    await first;
    expect(cascade.kabupaten).toEqual([{ id_kab: '3201' }]);
  });

  it('preselects a profile silently and loads the villages without choosing one', async () => {
    const { cascade, calls, loading } = setup();
    const done = cascade.preselect({ id_prov: '32', id_kab: '3201', id_kec: '320101' });
    expect(calls.map((c) => c.level)).toEqual(['kab', 'kec', 'desa']);
    calls.forEach((c) => c.answer.resolve({ data: [{ level: c.level }] }));
    await done;
    expect(cascade.codes).toEqual({ id_prov: '32', id_kab: '3201', id_kec: '320101', id_desa: '' });
    expect(cascade.desa).toEqual([{ level: 'desa' }]);
    expect(loading).toEqual([]);
  });

  it('starts from a copy of the province cache', () => {
    expect(setup().cascade.provinsi).toEqual([{ id: 1, id_prov: '31', nama_prov: 'DKI JAKARTA' }]);
  });
});
