import { failureText } from '../frame/server/failure-text';
import { UserProfile } from '../store/auth-record';
import { MonthChoice, MidnightOf, deviceMidnight, monthReportFileName, monthReportRequest } from './month-report';

export interface MonthReportPorts {
  loading(use: boolean): void;
  pdf(body: { start: string; end: string }): Promise<Blob>;
  writeFileToStorageDoc(file: File): Promise<{ uri: string }>;
  /** Phone: the open-with chooser. Browser: the file also becomes a download under its name. */
  open(file: File, uri: string): Promise<void>;
}

/**
 * Asks the server for the month's PDF, stores it in the data folder under the report's name
 * (replacing an earlier copy) and hands it on to be opened, without waiting for the user's choice.
 * A failure lowers the indicator and opens nothing; the pipeline has told any server failure.
 */
export async function printMonthReport(
  ports: MonthReportPorts,
  user: Pick<UserProfile, 'nik' | 'id_prov'>,
  choice: MonthChoice,
  midnight: MidnightOf = deviceMidnight,
): Promise<void> {
  const request = monthReportRequest(choice, midnight);
  const name = monthReportFileName(user, request);
  ports.loading(true);
  try {
    const reply = await ports.pdf(request.body);
    const file = new File([reply], name, { type: reply.type });
    const stored = await ports.writeFileToStorageDoc(file);
    ports.loading(false);
    void ports.open(file, stored.uri).catch((error: unknown) => console.error('Monthly report could not be opened: ' + failureText(error)));
  } catch (error) {
    console.error('Monthly report failed: ' + failureText(error));
  } finally {
    ports.loading(false);
  }
}
