import { TestBed } from '@angular/core/testing';

import { HelperService } from '../frame/helper.service';
import { KegiatanService } from '../reports/kegiatan.service';
import { CatalogueVersionCheck, catalogueCheckDue } from './catalogue-version-check';

function setup({ stored, server = 3, writeFails = false }: { stored?: unknown; server?: unknown; writeFails?: boolean }) {
  let version = stored === undefined ? null : { data: { version: stored } };
  const written: string[] = [];
  const helper = {
    decryptVersion: vi.fn(() => version),
    encryptVersion: vi.fn((v: typeof version) => {
      version = v;
      return true;
    }),
    writeAktivitasToStorage: vi.fn(async (text: string) => {
      if (writeFails) throw new Error('disk full');
      written.push(text);
      return { uri: 'aktivitas.text' };
    }),
  };
  const catalogue = [{ id: '1', id_aktivitas: null, title: 'A', jabatan: 'PLD' }];
  const kegiatan = {
    syncVersion: vi.fn(async () => ({ data: { version: server } })),
    getAktivitas: vi.fn(async () => ({ data: catalogue })),
  };
  TestBed.configureTestingModule({
    providers: [
      CatalogueVersionCheck,
      { provide: HelperService, useValue: helper },
      { provide: KegiatanService, useValue: kegiatan },
    ],
  });
  return { check: TestBed.inject(CatalogueVersionCheck), helper, kegiatan, written, version: () => version, catalogue };
}

describe('CatalogueVersionCheck', () => {
  it('fetches and stores the catalogue when no version is stored, then records the version', async () => {
    const { check, kegiatan, written, version, catalogue } = setup({});
    await check.run();
    expect(kegiatan.getAktivitas).toHaveBeenCalledOnce();
    expect(written).toEqual([JSON.stringify(catalogue)]);
    expect(version()).toEqual({ data: { version: 3 } });
  });

  it.each([
    ['the same number', 3, 3],
    ['its decimal text', '3', 3],
  ])('does not fetch when the stored version is %s', async (_, stored, server) => {
    const { check, kegiatan } = setup({ stored, server });
    await check.run();
    expect(kegiatan.syncVersion).toHaveBeenCalledOnce();
    expect(kegiatan.getAktivitas).not.toHaveBeenCalled();
  });

  it('fetches again when the server announces another version', async () => {
    const { check, kegiatan, version } = setup({ stored: 3, server: 4 });
    await check.run();
    expect(kegiatan.getAktivitas).toHaveBeenCalledOnce();
    expect(version()).toEqual({ data: { version: 4 } });
  });

  it('keeps the old version when the copy cannot be written, so the next check fetches again', async () => {
    const { check, kegiatan, helper, version } = setup({ stored: 3, server: 4, writeFails: true });
    await check.run();
    expect(helper.encryptVersion).not.toHaveBeenCalled();
    expect(version()).toEqual({ data: { version: 3 } });
    await check.run();
    expect(kegiatan.getAktivitas).toHaveBeenCalledTimes(2);
  });

  it('stores nothing when a request fails', async () => {
    const { check, kegiatan, helper } = setup({});
    kegiatan.getAktivitas.mockRejectedValueOnce({ status: 500 });
    await check.run();
    expect(helper.writeAktivitasToStorage).not.toHaveBeenCalled();
    expect(helper.encryptVersion).not.toHaveBeenCalled();
    kegiatan.syncVersion.mockRejectedValueOnce({ status: 0 });
    await check.run();
    expect(kegiatan.getAktivitas).toHaveBeenCalledOnce();
  });
});

describe('catalogueCheckDue', () => {
  it.each([
    [true, { token: 'tok' }, true],
    [false, { token: 'tok' }, false],
    [true, { token: null }, false],
    [true, { token: '' }, false],
  ])('connected %s with %j: %s', (connected, record, due) => {
    expect(catalogueCheckDue(connected, record)).toBe(due);
  });
});
