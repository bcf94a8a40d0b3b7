/*
 * Checks what KegiatanService hands its caller for different search replies, with Angular's
 * testing backend standing in for the server. Each case starts a search, answers the one pending
 * request with a fixed reply and compares the resulting page. Rows that fail the report check are
 * dropped, while the count passes through unchanged.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ListEnvelope, searchParams } from '../frame/server/search-params';
import { settingsAndStore } from '../testing/test-providers';
import { KegiatanRow } from './kegiatan-record';
import { KegiatanService } from './kegiatan.service';

function setup() {
  TestBed.configureTestingModule({ providers: [KegiatanService, ...settingsAndStore(), provideHttpClient(), provideHttpClientTesting()] });
  return { kegiatan: TestBed.inject(KegiatanService), backend: TestBed.inject(HttpTestingController) };
}

/** A row as the server lists it today. */
const row = {
  id: 41,
  id_user: 7,
  lat: -6.5,
  lng: '',
  id_aktivitas: '2',
  kegiatan: 'Rapat',
  date_start: '2026-12-15T01:30:00.000Z',
  pria: null,
  foto: 'foto-41.png',
  realisasi_lampirans: [{ id: 5, id_kegiatan: 41, lampiran: 'a.pdf', media_type: 'application/pdf', size: 6000 }],
  createdAt: '2026-12-15T04:00:00.000Z',
  updatedAt: '2026-12-15T04:00:00.000Z',
  id_draft: null,
};

describe('KegiatanService search', () => {
  // In the second case the object without an id and the bare text both fail isKegiatanRow, so one
  // of three entries remains although count stays 3.
  it.each<[string, object | null, ListEnvelope<KegiatanRow>]>([
    ['a page of today\'s format, member for member', { data: { rows: [row], count: 1 } }, { data: { rows: [row], count: 1 } }],
    ['a row that is no report left out, the count as the server gave it', { data: { rows: [{ kegiatan: 'x' }, 'x', row], count: 3 } }, { data: { rows: [row], count: 3 } }],
    ['a page without rows', { data: { count: 0 } }, { data: { rows: undefined, count: 0 } }],
    ['no page at all', null, {}],
  ])('%s', async (_, reply, page) => {
    const { kegiatan, backend } = setup();
    const search = kegiatan.search(searchParams());
    // The reply is flushed before the await, because the promise cannot settle until the request
    // is answered.
    backend.expectOne((request) => request.url.endsWith('/kegiatan/search')).flush(reply);
    const answer = await search;
    expect(answer).toEqual(page);
    // toEqual ignores member order, so the key lists are compared separately.
    if (answer.data?.rows?.length) expect(Object.keys(answer.data.rows[0])).toEqual(Object.keys(row));
  });
});
