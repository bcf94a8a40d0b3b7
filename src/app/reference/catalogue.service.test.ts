/*
 * Checks where the activity list comes from: the local copy when it reads as an array, otherwise
 * the packaged file over HTTP. Each test hands in its own stub for reading the copy and watches a
 * fake HTTP backend for the packaged file. The stored sign-in matters too, because its jabatan
 * decides which entries come back.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { LocalStoreService } from '../store/local-store.service';
import { settingsAndStore } from '../testing/test-providers';
import { AktivitasCopyService } from './aktivitas-copy.service';
import { PACKAGED_CATALOGUE } from './aktivitas-entry';
import { CatalogueService } from './catalogue.service';

const PACKAGED = [
  { id: '1', id_aktivitas: null, title: 'Dari paket', jabatan: 'PLD' },
  { id: '2', id_aktivitas: null, title: 'Posisi lain', jabatan: 'PD' },
];
const COPY = [{ id: '9', id_aktivitas: null, title: 'Dari salinan', jabatan: 'PLD' }];

function setup(readCopy: () => Promise<unknown>) {
  TestBed.configureTestingModule({
    providers: [
      ...settingsAndStore(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AktivitasCopyService, useValue: { read: readCopy } },
    ],
  });
  TestBed.inject(LocalStoreService).setAuthorization({ token: 't', data: { id: 1, jabatan: 'PLD' } });
  return { catalogue: TestBed.inject(CatalogueService), backend: TestBed.inject(HttpTestingController) };
}

describe('CatalogueService.searchAktivitas', () => {
  it('uses the local copy when it holds a list', async () => {
    const { catalogue, backend } = setup(async () => COPY);
    await expect(catalogue.searchAktivitas({})).resolves.toEqual({ data: COPY });
    backend.expectNone(PACKAGED_CATALOGUE);
  });

  // Null and the wrapped list resolve normally and reach the fallback by failing the array check;
  // the two rejections reach it through the catch.
  it.each([
    ['is missing', () => Promise.reject(new Error('File does not exist'))],
    ['holds null', async () => null],
    ['holds a record', async () => ({ data: COPY })],
    ['is not JSON', () => Promise.reject(new SyntaxError('Unexpected token'))],
  ])('falls back to the packaged catalogue when the copy %s', async (_, readCopy) => {
    const { catalogue, backend } = setup(readCopy);
    const answer = catalogue.searchAktivitas({});
    // The packaged file is requested only once the read has settled, some microtasks later;
    // without this timer turn expectOne would run too early and find nothing.
    await new Promise((r) => setTimeout(r, 0));
    backend.expectOne(PACKAGED_CATALOGUE).flush(PACKAGED);
    // Two entries are flushed, but the signed-in user is a PLD, so the PD entry with id 2 is left
    // out.
    await expect(answer).resolves.toEqual({ data: [PACKAGED[0]] });
  });
});
