import { draftIdOf } from '../draft-id';
import { sameInstant } from './reconcile';

/**
 * A reply that is not the reporting server's acknowledgement of the report: another 2xx, an empty
 * body, a page from something in between. Handled exactly like a failed post.
 */
export class UnacknowledgedReply extends Error {
  constructor(readonly replyStatus: number) {
    super('Reply without the server\'s acknowledgement, status ' + String(replyStatus));
    this.name = 'UnacknowledgedReply';
  }
}

type Sent = { id?: unknown; id_draft?: unknown; kegiatan?: unknown; date_start?: unknown };

function dataOf(body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'object' || body === null) return null;
  const data = (body as { data?: unknown }).data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

function isReportId(id: unknown): boolean {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

// The server keeps line breaks as LF and may trim; the title is compared as it is kept.
const titleText = (value: unknown) => (typeof value === 'string' ? value.replace(/\r\n?/g, '\n').trim() : null);

/**
 * Whether a create's reply says the server holds the sent report: status 200 and a JSON body whose
 * `data` names the stored report by its id, and by the sent `id_draft` (when one was sent) or else
 * by the sent title and start instant.
 */
export function isCreateAck(status: number, body: unknown, sent: Sent): boolean {
  const data = dataOf(body);
  if (status !== 200 || !data || !isReportId(data['id'])) return false;
  const idDraft = draftIdOf(sent);
  if (idDraft !== null) return data['id_draft'] === idDraft;
  const title = titleText(sent.kegiatan);
  return title !== null && titleText(data['kegiatan']) === title && sameInstant(data['date_start'], sent.date_start);
}

/** Whether an edit's reply says the server changed the sent report: `data.id` is the sent `id`. */
export function isUpdateAck(status: number, body: unknown, sent: Sent): boolean {
  const data = dataOf(body);
  return status === 200 && !!data && isReportId(data['id']) && isReportId(sent.id) && String(data['id']) === String(sent.id);
}
