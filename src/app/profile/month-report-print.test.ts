/*
 * Runs printMonthReport against recording fakes for the indicator, the server, the storage and the
 * opener. setUp() returns the ports with the lists they write to, so a test can compare the order
 * of steps, the request body and the stored file. The tests pass a fixed UTC+7 midnight, which
 * keeps the expected instants independent of the machine's zone.
 */
import { midnightAtOffset } from './month-report';
import { MonthReportPorts, printMonthReport } from './month-report-print';

const USER = { nik: '3201000000000001', id_prov: '32' };
/**
 * The name ends with the start of 31 May at UTC+7; the request runs one day further, to the start
 * of June.
 */
const NAME = '3201000000000001_32_laporan_2021-04-30T17:00:00.000Z-2021-05-30T17:00:00.000Z.pdf';

/**
 * Overrides are spread last and win; a replaced port no longer records its own events.
 */
function setUp(overrides: Partial<MonthReportPorts> = {}) {
  const events: string[] = [];
  const bodies: unknown[] = [];
  const written: File[] = [];
  const ports: MonthReportPorts = {
    loading: (use) => events.push(use ? 'loading' : 'loaded'),
    pdf: async (body) => (bodies.push(body), new Blob(['%PDF-1.4'], { type: 'application/pdf' })),
    writeFileToStorageDoc: async (file) => (written.push(file), events.push('written'), { uri: 'file:///data/' + file.name }),
    open: async (file, uri) => void events.push(`open ${file.name} ${file.type} ${uri}`),
    ...overrides,
  };
  return { ports, events, bodies, written };
}

const may2021 = { year: 2021, month: 5 };
const utc7 = midnightAtOffset(420);

describe('printMonthReport', () => {
  it('asks for the month, stores the reply under the report name, then opens it', async () => {
    const { ports, events, bodies, written } = setUp();
    await printMonthReport(ports, USER, may2021, utc7);
    expect(bodies).toEqual([{ start: '2021-04-30T17:00:00.000Z', end: '2021-05-31T17:00:00.000Z' }]);
    expect(written.map((f) => [f.name, f.type])).toEqual([[NAME, 'application/pdf']]);
    expect(await written[0].text()).toBe('%PDF-1.4');
    // Cut to four because the finally block lowers the indicator again and adds a second "loaded".
    expect(events.slice(0, 4)).toEqual(['loading', 'written', 'loaded', `open ${NAME} application/pdf file:///data/${NAME}`]);
  });

  it.each([
    ['the request fails', { pdf: () => Promise.reject({ status: 500 }) }],
    ['the file cannot be written', { writeFileToStorageDoc: () => Promise.reject(new Error('disk full')) }],
  ])('when %s: lowers the indicator and opens nothing', async (_name, failure) => {
    const { ports, events } = setUp(failure);
    await printMonthReport(ports, USER, may2021, utc7);
    expect(events.filter((e) => e.startsWith('open'))).toEqual([]);
    expect(events.at(-1)).toBe('loaded');
  });

  it('does not wait for the chooser, and a chooser failure is only logged', async () => {
    // This promise never settles, so the test could not finish if the opener were awaited.
    const { ports, events } = setUp({ open: () => new Promise<void>(() => undefined) });
    await printMonthReport(ports, USER, may2021, utc7);
    expect(events).toEqual(['loading', 'written', 'loaded', 'loaded']);
    const failing = setUp({ open: () => Promise.reject(new Error('no app')) });
    await expect(printMonthReport(failing.ports, USER, may2021, utc7)).resolves.toBeUndefined();
  });
});
