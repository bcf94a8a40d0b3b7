/*
 * Checks the four linked place selectors against a stub service whose answers each test releases
 * by hand. Every lookup is recorded with its level, its query and a deferred answer, so a test can
 * look at the state while a reply is pending and let replies arrive in any order. That makes the
 * races visible: a late answer must not fill a list that a newer choice has emptied or filled.
 */
import { Deferred, deferred } from '../testing/deferred';
import { LokasiService } from './lokasi.service';
import { RegionCascade } from './region-cascade';

function setup() {
  // Entries stand in the order the lookups were sent, so calls[0] is the first request, whichever
  // answer is released first.
  const calls: { level: string; query: unknown; answer: Deferred<{ data: object[] }> }[] = [];
  const make = (level: string) => (query: unknown) => {
    const answer = deferred<{ data: object[] }>();
    calls.push({ level, query, answer });
    return answer.promise;
  };
  const lokasi = { getKabupaten: make('kab'), getKecamatan: make('kec'), getDesa: make('desa') } as unknown as LokasiService;
  // Keeps each switch of the indicator in order, so a test sees that it was raised and lowered
  // once, not just its last state.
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
    // A choice runs up to its lookup without waiting, so the cleared codes and the sent query can
    // be checked before any answer exists.
    expect(cascade.codes).toEqual({ id_prov: '32', id_kab: '', id_kec: '', id_desa: '' });
    expect(calls[0]).toMatchObject({ level: 'kab', query: { id_prov: '32' } });
    calls[0].answer.resolve({ data: [{ id_kab: '3201' }] });
    await done;
    expect(cascade.kabupaten).toEqual([{ id_kab: '3201' }]);
    expect(loading).toEqual([true, false]);
  });

  // Sizes are what remains of one entry per list: the list the choice was made from keeps its
  // entry, those below drop to 0.
  it.each([
    ['a province', (c: RegionCascade) => c.chooseProvinsi('32'), { kabupaten: 0, kecamatan: 0, desa: 0 }],
    ['a regency', (c: RegionCascade) => c.chooseKabupaten('1102'), { kabupaten: 1, kecamatan: 0, desa: 0 }],
    ['a district', (c: RegionCascade) => c.chooseKecamatan('110202'), { kabupaten: 1, kecamatan: 1, desa: 0 }],
  ])('a new %s empties the lists below it until their own answer comes', (_, choose, sizes) => {
    const { cascade } = setup();
    cascade.kabupaten = [{ id_kab: '1101' } as never];
    cascade.kecamatan = [{ id_kec: '110101' } as never];
    cascade.desa = [{ id_desa: '1101012001' } as never];
    // The answer is never released, so the sizes below are read while the lookup is still pending.
    void choose(cascade);
    expect({ kabupaten: cascade.kabupaten.length, kecamatan: cascade.kecamatan.length, desa: cascade.desa.length }).toEqual(sizes);
  });

  it('drops a lower answer still on its way when a level above it changes', async () => {
    const { cascade, calls } = setup();
    const districts = cascade.chooseKabupaten('1101');
    // The regency choice took ticket 2 for the district list; this one raises that level's counter
    // to 3 while emptying it, so the answer released next no longer matches and is dropped.
    void cascade.chooseProvinsi('32');
    calls[0].answer.resolve({ data: [{ id_kec: '110101' }] });
    await districts;
    // A district of the old province must not come back into the emptied list.
    expect(cascade.kecamatan).toEqual([]);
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
    // Each choice passes only its own code; the codes above it come from what the cascade
    // remembered of the earlier choices.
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

  it('a failure lowers the indicator and leaves the emptied list empty', async () => {
    const { cascade, calls, loading } = setup();
    cascade.kabupaten = [{ id_kab: '1101' } as never];
    const done = cascade.chooseProvinsi('32');
    calls[0].answer.reject({ status: 0 });
    // The cascade logs a failed lookup and does not rethrow it, so this await resolves although
    // the answer was rejected.
    await done;
    expect(cascade.kabupaten).toEqual([]);
    expect(loading).toEqual([true, false]);
  });

  it('drops an answer overtaken by a newer choice', async () => {
    const { cascade, calls } = setup();
    const first = cascade.chooseProvinsi('11');
    const second = cascade.chooseProvinsi('32');
    calls[1].answer.resolve({ data: [{ id_kab: '3201' }] });
    await second;
    // The first choice holds ticket 2 and the second ticket 4, so the reply for province 11,
    // arriving last, must not replace the list of province 32.
    calls[0].answer.resolve({ data: [{ id_kab: '1101' }] });
    await first;
    expect(cascade.kabupaten).toEqual([{ id_kab: '3201' }]);
  });

  it('preselects a profile silently and loads the villages without choosing one', async () => {
    const { cascade, calls, loading } = setup();
    const done = cascade.preselect({ id_prov: '32', id_kab: '3201', id_kec: '320101' });
    // All codes are known beforehand, so the three lookups go out together, none waiting for the
    // list above it.
    expect(calls.map((c) => c.level)).toEqual(['kab', 'kec', 'desa']);
    // Each answer carries the name of its level, which shows that it lands in its own list.
    calls.forEach((c) => c.answer.resolve({ data: [{ level: c.level }] }));
    await done;
    expect(cascade.codes).toEqual({ id_prov: '32', id_kab: '3201', id_kec: '320101', id_desa: '' });
    expect(cascade.desa).toEqual([{ level: 'desa' }]);
    expect(loading).toEqual([]);
  });

  it('a preselect told to wait sets the codes at once and reads the lists only once the wait is over', async () => {
    const { cascade, calls } = setup();
    const first = deferred<void>();
    const done = cascade.preselect({ id_prov: '32', id_kab: '3201' }, first.promise);
    expect(cascade.codes).toMatchObject({ id_prov: '32', id_kab: '3201' });
    // Gives a lookup that ignored the wait a chance to show up before the calls are found empty.
    await Promise.resolve();
    expect(calls).toEqual([]);
    first.resolve();
    // The lookups go on a few promise steps after the wait settles, so the calls are polled rather
    // than read at once.
    await expect.poll(() => calls.map((c) => c.level)).toEqual(['kab', 'kec']);
    calls.forEach((c) => c.answer.resolve({ data: [{ level: c.level }] }));
    await done;
    expect(cascade.kecamatan).toEqual([{ level: 'kec' }]);
  });

  it('a choice made while a preselect waits is not overwritten by the preselect', async () => {
    const { cascade, calls } = setup();
    const first = deferred<void>();
    const done = cascade.preselect({ id_prov: '32' }, first.promise);
    // The preselect took ticket 1 before it began to wait; this choice moves the counter to 3 and
    // is the first to send a request, so it is calls[0].
    const chosen = cascade.chooseProvinsi('11');
    calls[0].answer.resolve({ data: [{ id_kab: '1101' }] });
    await chosen;
    first.resolve();
    // The preselect still sends its lookup after the wait; only its answer is thrown away, because
    // ticket 1 is out of date by then.
    await expect.poll(() => calls.length).toBe(2);
    calls[1].answer.resolve({ data: [{ id_kab: '3201' }] });
    await done;
    expect(cascade.kabupaten).toEqual([{ id_kab: '1101' }]);
  });

  it('starts from a copy of the province cache', () => {
    // The constructor reads the provinces from its port, so they are there before any choice and
    // without a lookup.
    expect(setup().cascade.provinsi).toEqual([{ id: 1, id_prov: '31', nama_prov: 'DKI JAKARTA' }]);
  });
});
