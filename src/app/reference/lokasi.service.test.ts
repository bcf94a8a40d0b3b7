/*
 * Checks region lookups at two depths: matching codes against rows in memory, and the service that
 * picks between the server and the shipped files. The service tests set the connection snapshot,
 * start a lookup and then answer its requests on a fake HTTP backend in the order they appear. For
 * districts offline that order is the slice, the compact list and the whole file, each asked for
 * only after the one before it failed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import kabupatenFile from '../../assets/json/master_kabupaten.json';
import { environment } from '../../environments/environment';
import { NetworkService } from '../device/network.service';
import { LokasiService } from './lokasi.service';
import { REGION_FILES, sliceFile } from './region-files';
import { DISTRICT_LIST } from './region-lookup';
import { CodeMember, RegionIndex, filterRows } from './region-index';
import { KecamatanRow } from './region-rows';
import { settings } from '../testing/test-providers';

const row = (id: number, id_prov: string, id_kab: string, id_kec: string): KecamatanRow => ({
  id,
  id_prov,
  id_kab,
  id_kec,
  nama_kec: 'KEC ' + id,
});

// File order on purpose not code order: answers must keep it.
const KECAMATAN = [row(1, '11', '1101', '110102'), row(2, '32', '3201', '320101'), row(3, '11', '1101', '110101'), row(4, '11', '1102', '110201')];
/**
 * Both codes must match: row 4 shares province 11 with rows 1 and 3 but belongs to regency 1102.
 */
const KEC_MEMBERS: CodeMember[] = ['id_prov', 'id_kab'];

describe('region matching', () => {
  // Codes compare by number, so '011' finds '11' and the number 1102 finds '1102'; a code that is
  // empty, missing or not a number gives an empty list, not every row.
  it.each([
    ['matching codes, in file order', { id_prov: '11', id_kab: '1101' }, [1, 3]],
    ['codes with a leading zero', { id_prov: '011', id_kab: '01101' }, [1, 3]],
    ['codes given as numbers', { id_prov: 11, id_kab: 1102 }, [4]],
    ['an empty province', { id_prov: '', id_kab: '1101' }, []],
    ['a missing province', { id_kab: '1101' }, []],
    ['a missing regency', { id_prov: '11' }, []],
    ['a regency that is not a number', { id_prov: '11', id_kab: 'abc' }, []],
    ['codes of nothing', { id_prov: '99', id_kab: '9999' }, []],
  ])('%s', (_, query, ids) => {
    const index = new RegionIndex(KECAMATAN, KEC_MEMBERS);
    expect(index.lookup(query).map((r) => r.id)).toEqual(ids);
    // The index answers exactly what a full scan would.
    expect(filterRows(KECAMATAN, KEC_MEMBERS, query).map((r) => r.id)).toEqual(ids);
  });

  it('gives every regency of Aceh from the shipped file, and only those', () => {
    const index = new RegionIndex(kabupatenFile, ['id_prov']);
    const aceh = index.lookup({ id_prov: '11' });
    // The check after this one uses every(), which passes on an empty list, so a non-empty answer
    // is demanded first.
    expect(aceh.length).toBeGreaterThan(0);
    expect(aceh.every((r) => r.id_kab.startsWith('11'))).toBe(true);
    // The line above rules out rows of other provinces; the equal count rules out missing ones.
    expect(aceh.length).toBe(kabupatenFile.filter((r) => r.id_kab.startsWith('11')).length);
  });

  it('answers a fresh list each time', () => {
    const index = new RegionIndex(KECAMATAN, KEC_MEMBERS);
    // Takes one of the two rows out of the answer; if lookup handed out its own array, the next
    // call would find only one.
    index.lookup({ id_prov: '11', id_kab: '1101' }).pop();
    expect(index.lookup({ id_prov: '11', id_kab: '1101' })).toHaveLength(2);
  });
});

function setup(connected: boolean) {
  TestBed.configureTestingModule({
    providers: [...settings(), provideHttpClient(), provideHttpClientTesting()],
  });
  // The service reads this snapshot at the start of a lookup, so it has to be set before a test
  // calls one.
  TestBed.inject(NetworkService).network = { connected };
  return { lokasi: TestBed.inject(LokasiService), backend: TestBed.inject(HttpTestingController) };
}

describe('LokasiService', () => {
  it('asks the server while connected', async () => {
    const { lokasi, backend } = setup(true);
    const answer = lokasi.getDesa({ id_prov: '11', id_kab: '1101', id_kec: '110101' });
    const request = backend.expectOne((r) => r.url === environment.apiUrl + '/lokasi/desa');
    expect(request.request.params.get('id_kec')).toBe('110101');
    request.flush({ data: [{ id_desa: '1101012001' }] });
    // The connected path passes the reply on as it came: this row carries only id_desa and is
    // still not filtered out by the queried codes.
    await expect(answer).resolves.toEqual({ data: [{ id_desa: '1101012001' }] });
  });

  it('reads the province file even while connected', async () => {
    const { lokasi, backend } = setup(true);
    const answer = lokasi.getProvinsi();
    backend.expectOne(REGION_FILES.provinsi).flush([{ id: 1, id_prov: '31', nama_prov: 'DKI JAKARTA' }]);
    // getProvinsi does not look at the connection, so nothing may go to the API address even with
    // the snapshot set to connected.
    backend.expectNone((r) => r.url.startsWith(environment.apiUrl));
    await expect(answer).resolves.toEqual({ data: [{ id: 1, id_prov: '31', nama_prov: 'DKI JAKARTA' }] });
  });

  it('offline, reads only the slice of the district and keeps it', async () => {
    const { lokasi, backend } = setup(false);
    const query = { id_prov: '11', id_kab: '1101', id_kec: '110101' };
    const first = lokasi.getDesa(query);
    // A village slice is named by its district code, here 110101; the district slices in the tests
    // below are named by their regency code, 1101.
    backend.expectOne(sliceFile('desa', 110101)).flush([{ id: 4, id_prov: '11', id_kab: '1101', id_kec: '110101', id_desa: '1101012001' }]);
    expect((await first).data.map((r) => r.id)).toEqual([4]);
    // Nothing flushes a request for this second lookup, so it can only resolve from the rows kept
    // by the first.
    expect((await lokasi.getDesa(query)).data).toHaveLength(1);
    backend.expectNone(() => true);
    backend.verify();
  });

  it('offline, a missing slice is answered from the whole file when the compact list is missing too', async () => {
    const { lokasi, backend } = setup(false);
    const answer = lokasi.getKecamatan({ id_prov: '11', id_kab: '1101' });
    backend.expectOne(sliceFile('kecamatan', 1101)).flush('gone', { status: 404, statusText: 'Not Found' });
    // The next file is requested only after the previous failure has worked its way through the
    // promises, so expectOne is retried until the request is there.
    (await vi.waitFor(() => backend.expectOne(DISTRICT_LIST))).flush('gone', { status: 404, statusText: 'Not Found' });
    (await vi.waitFor(() => backend.expectOne(REGION_FILES.kecamatan))).flush(KECAMATAN);
    // The whole file holds four rows and only 1 and 3 belong to regency 1101, so this last source
    // still has to be filtered by the query.
    expect((await answer).data.map((r) => r.id)).toEqual([1, 3]);
  });

  it('offline, a place whose files cannot be read is an empty list, and is read again next time', async () => {
    const { lokasi, backend } = setup(false);
    const failed = lokasi.getKecamatan({ id_prov: '11', id_kab: '1101' });
    // A network error rather than the 404 of the test above; both have to move the lookup on to
    // the next file.
    backend.expectOne(sliceFile('kecamatan', 1101)).error(new ProgressEvent('error'));
    (await vi.waitFor(() => backend.expectOne(DISTRICT_LIST))).error(new ProgressEvent('error'));
    (await vi.waitFor(() => backend.expectOne(REGION_FILES.kecamatan))).error(new ProgressEvent('error'));
    // With all three sources failing, the service catches the error and resolves, so a form gets
    // an empty list instead of a rejection.
    await expect(failed).resolves.toEqual({ data: [] });
    const retry = lokasi.getKecamatan({ id_prov: '11', id_kab: '1101' });
    // The retry asks for the slice again, which shows that the earlier failure was not kept as the
    // answer for this regency.
    backend.expectOne(sliceFile('kecamatan', 1101)).flush(KECAMATAN.slice(0, 1));
    expect((await retry).data).toHaveLength(1);
  });
});
