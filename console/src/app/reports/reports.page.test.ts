/*
 * Runs the reports page behind a real router and a fake HTTP backend, and checks the table against
 * the requests it sends. Each test starts at an address that already holds a week and the writer
 * order, takes the open page and count requests, answers them by hand and then reads the rendered
 * rows. The tests cover paging by cursor, replies that arrive out of order, and a refused filter.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { FilterState } from '../filter/filter-state';
import { ReportRow } from './report-row';
import { ReportsPage } from './reports.page';

/**
 * Only the id and the title vary. Even ids have a photo, so of rows 1 and 2 just the second should
 * show a thumbnail.
 */
const row = (id: number, kegiatan: string): ReportRow => ({
  id,
  id_user: 1,
  nama_user: 'Siti Rahmawati',
  nik: '3201000000000001',
  jabatan: 'PLD',
  tanggal: '21-04-2026',
  date_start: '2026-04-21T02:00:00.000Z',
  date_end: '2026-04-21T04:30:00.000Z',
  aktivitas: 'Musyawarah Desa',
  aktivitas_path: ['Perencanaan', 'Musyawarah Desa'],
  group: { id: '1', title: 'Perencanaan' },
  nama_prov: 'JAWA BARAT',
  nama_kab: 'KABUPATEN BOGOR',
  nama_kec: 'CIBINONG',
  nama_desa: 'PONDOK RAJEG',
  kegiatan,
  pria: 3,
  wanita: 4,
  has_photo: id % 2 === 0,
  documents: 1,
});

describe('the reports table', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;

  // Compares the address without its query. expectOne fails unless exactly one open request
  // matches, and it takes the match off the open list, so a later call finds the next request.
  const pageRequest = () => http.expectOne((request) => request.url === '/console/api/reports');
  const countRequest = () => http.expectOne((request) => request.url === '/console/api/reports/count');
  // Reads the eighth cell of each row, so it depends on the column order of the page's template.
  const titles = () => [...harness.routeNativeElement!.querySelectorAll('tbody td:nth-child(8)')].map((cell) => cell.textContent!.trim());
  // A flushed reply passes through several promises before it reaches the signals. The timer lets
  // those finish; whenStable then waits for the rendering.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([{ path: 'laporan', component: ReportsPage }]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Creating the harness navigates, which starts the page's first load; its two requests are
    // already open when a test begins.
    harness = await RouterTestingHarness.create('/laporan?from=2026-04-20&to=2026-04-26&sort=writer');
  });

  // Fails a test that leaves a request nobody asked for.
  afterEach(() => http.verify());

  it('asks the filter of the address, then the next page by its cursor, and appends it', async () => {
    const first = pageRequest();
    // The exact text also proves that the first page sends no cursor.
    expect(first.request.params.toString()).toBe('from=2026-04-20&to=2026-04-26&sort=writer&limit=50');
    // The page waits for both replies, so the rows appear only once the count is answered as well.
    countRequest().flush({ total: 3 });
    first.flush({ rows: [row(1, 'Satu'), row(2, 'Dua')], next: 'c1' });
    await settle();
    expect(titles()).toEqual(['Satu', 'Dua']);
    expect(harness.routeNativeElement!.textContent).toContain('3 laporan · 2 ditampilkan');
    // Only reports with a photo ask for their thumbnail.
    expect([...harness.routeNativeElement!.querySelectorAll('tbody img')].map((img) => img.getAttribute('src'))).toEqual(['/console/api/reports/2/photo']);

    (harness.routeNativeElement!.querySelector('.more button') as HTMLButtonElement).click();
    // Taken without settling first: the click itself must send the request, as expectOne does not
    // wait.
    const second = pageRequest();
    expect(second.request.params.get('after')).toBe('c1');
    expect(second.request.params.get('sort')).toBe('writer');
    // A null cursor marks the last page, which is why the button must be gone afterwards.
    second.flush({ rows: [row(3, 'Tiga')], next: null });
    await settle();
    expect(titles()).toEqual(['Satu', 'Dua', 'Tiga']);
    expect(harness.routeNativeElement!.querySelector('.more button')).toBeNull();
  });

  it('drops the reply of an older filter that arrives after the newer one', async () => {
    const older: TestRequest = pageRequest();
    // With its count answered, the older load waits for its page alone and will run on as soon as
    // that is flushed.
    countRequest().flush({ total: 1 });
    TestBed.inject(FilterState).setFilter({ from: '2026-04-20', to: '2026-04-26', id_kec: '320101' });
    await settle();
    const newer = pageRequest();
    expect(newer.request.params.get('id_kec')).toBe('320101');
    countRequest().flush({ total: 1 });
    newer.flush({ rows: [row(5, 'Cibinong')], next: null });
    // The older reply comes last on purpose. Its load finds that a newer one has started and
    // returns before it touches the rows.
    older.flush({ rows: [row(6, 'Semua kecamatan')], next: null });
    await settle();
    expect(titles()).toEqual(['Cibinong']);
  });

  it('shows the server message and keeps the export links on the current filter', async () => {
    // Both requests must be answered, even with errors, before the page shows the message, which
    // it takes from the page reply.
    countRequest().flush({ message: 'Tanggal tidak sah' }, { status: 400, statusText: 'Bad Request' });
    pageRequest().flush({ message: 'Tanggal tidak sah' }, { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(harness.routeNativeElement!.querySelector('[role=alert]')!.textContent).toContain('Tanggal tidak sah');
    // The links carry the filter and the order but no limit or cursor, unlike the table's own
    // requests.
    const links = [...harness.routeNativeElement!.querySelectorAll('a[download]')].map((link) => link.getAttribute('href'));
    expect(links).toEqual([
      '/console/api/export/reports.csv?from=2026-04-20&to=2026-04-26&sort=writer',
      '/console/api/export/reports.xlsx?from=2026-04-20&to=2026-04-26&sort=writer',
    ]);
  });
});
