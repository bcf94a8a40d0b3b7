/*
 * Checks that the province cache starts empty and that a reader's changes stay in that reader's
 * own copy.
 */
import { ProvinceCache } from './province-cache';

describe('ProvinceCache', () => {
  it('is empty until the list is loaded', () => {
    expect(new ProvinceCache().get()).toEqual([]);
  });

  it('gives each reader its own copy: changing one changes neither the cache nor the loaded list', () => {
    const loaded = [{ id: 1, id_prov: '31', nama_prov: 'DKI JAKARTA' }];
    const cache = new ProvinceCache();
    cache.set(loaded);
    const first = cache.get<{ nama_prov: string }>();
    // Changing a row matters as much as the push below: a shallow copy would survive the push but
    // still share this row.
    first[0].nama_prov = 'DIUBAH';
    first.push({ nama_prov: 'BARU' });
    expect(cache.get()).toEqual([{ id: 1, id_prov: '31', nama_prov: 'DKI JAKARTA' }]);
    expect(loaded).toEqual([{ id: 1, id_prov: '31', nama_prov: 'DKI JAKARTA' }]);
  });
});
