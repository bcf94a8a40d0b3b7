import { SearchParams } from '../../frame/server/search-params';
import { KegiatanRecord, QueuedKegiatan, RefusedMark } from '../kegiatan-record';
import { Settled, runBounded } from './bounded-posts';
import { ListedReport, isListed, sameDraft } from './reconcile';
import { refusalOf, refusedMark } from './refusal';
import { SyncPorts, draftTitle, postable } from './sync-ports';

/** Posts in flight at once: enough to use a weak link, few enough that memory stays bounded. */
export const POSTS_IN_FLIGHT = 3;

/** `refused`: by the server in this send; `held`: refused earlier and not edited since, so not posted. */
export type DraftStatus = 'sent' | 'failed' | 'refused' | 'held' | 'unreadable' | 'not-sent';

export interface DraftResult {
  draft: QueuedKegiatan;
  status: DraftStatus;
  error?: unknown;
  refusal?: RefusedMark;
}

export type BulkSendOutcome =
  /** No drafts to send. */
  | { kind: 'nothing' }
  /** A stored document is missing: nothing was sent and the queue is as it was. */
  | { kind: 'unreadable'; title: string }
  /** Every draft reached the server and left the queue. */
  | { kind: 'sent'; results: DraftResult[] }
  /**
   * Some drafts stay queued: `kept` of them, `refused` of those refused by the server for good;
   * `unreadable` names a draft whose document failed to read mid-send.
   */
  | { kind: 'partial'; results: DraftResult[]; kept: number; refused: number; unreadable?: string }
  /** Posts went out but the queue could not be updated; it still holds every draft. */
  | { kind: 'store-failed'; results: DraftResult[] };

export type Progress = (started: number, total: number) => void;

class UnreadableDocument extends Error {}
/** A draft whose row no longer opens: not posted, kept, and named as damaged by the send's summary. */
class DamagedRow extends Error {}

/**
 * Sends every draft of the signed-in user that the server has not refused for good. Documents are
 * checked up front and read only just before their own post, with a bounded number of posts in
 * flight. When all posts have finished, the queue loses exactly the drafts the server is known to
 * hold: those whose post was acknowledged and, after a failure, those the server lists as they
 * are; a draft refused in this send keeps the server's message.
 */
export async function sendAllDrafts(ports: SyncPorts, params: SearchParams, progress?: Progress): Promise<BulkSendOutcome> {
  const queue = await ports.readDrafts();
  if (queue.length === 0) return { kind: 'nothing' };
  const toSend = queue.filter((draft) => refusedMark(draft) === null);
  const missing = await firstUnreadable(ports, toSend);
  if (missing) return { kind: 'unreadable', title: draftTitle(missing) };

  let started = 0;
  const settled = await runBounded(toSend, POSTS_IN_FLIGHT, async (draft, _index, stop) => {
    // The full row (photo and all) is opened only now, one post's worth at a time.
    const full = await ports.openDraft(draft);
    if (!full) throw new DamagedRow();
    let record: KegiatanRecord;
    try {
      record = await postable(full, ports.readFile);
    } catch {
      stop();
      throw new UnreadableDocument(draftTitle(draft));
    }
    progress?.(++started, toSend.length);
    return ports.post(record);
  });
  const results: DraftResult[] = queue.map((draft) => {
    const at = toSend.indexOf(draft);
    return at < 0 ? { draft, status: 'held' } : resultOf(draft, settled[at]);
  });

  const unsure = results.some((r) => r.status === 'failed' || r.status === 'unreadable' || r.status === 'not-sent');
  const listed = unsure ? await listedReports(ports, params) : [];
  let kept: QueuedKegiatan[];
  try {
    // Read again: the queue is what it is now, not what it was when the send began.
    kept = keptDrafts(await ports.readDrafts(), results, listed);
    await ports.storeDrafts(kept);
  } catch {
    return { kind: 'store-failed', results };
  }
  if (results.every((r) => r.status === 'sent')) return { kind: 'sent', results };
  const unreadable = results.find((r) => r.status === 'unreadable');
  const refused = kept.filter((draft) => refusedMark(draft) !== null).length;
  return { kind: 'partial', results, kept: kept.length, refused, ...(unreadable ? { unreadable: draftTitle(unreadable.draft) } : {}) };
}

function resultOf(draft: QueuedKegiatan, settled: Settled<unknown>): DraftResult {
  if (settled.ok) return { draft, status: 'sent' };
  if ('skipped' in settled) return { draft, status: 'not-sent' };
  if (settled.error instanceof UnreadableDocument) return { draft, status: 'unreadable', error: settled.error };
  const refusal = refusalOf(settled.error);
  return refusal ? { draft, status: 'refused', error: settled.error, refusal } : { draft, status: 'failed', error: settled.error };
}

/**
 * The queue as it is now, less the drafts of this send that the server holds: acknowledged ones, and
 * unsure ones it lists as they are. A draft changed or written meanwhile is none of them and stays.
 */
function keptDrafts(now: readonly QueuedKegiatan[], results: readonly DraftResult[], listed: readonly ListedReport[]): QueuedKegiatan[] {
  const kept: QueuedKegiatan[] = [];
  for (const draft of now) {
    const result = results.find((r) => sameDraft(r.draft, draft));
    if (!result || result.status === 'held') kept.push(draft);
    else if (result.status === 'refused') kept.push({ ...draft, ditolak: result.refusal });
    else if (result.status !== 'sent' && !isListed(draft, listed)) kept.push(draft);
  }
  return kept;
}

/** The first draft with a document that is not there; all are asked at once (no content is read). */
async function firstUnreadable(ports: SyncPorts, queue: QueuedKegiatan[]): Promise<QueuedKegiatan | undefined> {
  const readable = await Promise.all(
    queue.map(async (draft) => {
      const files = Array.isArray(draft.dokumen) ? draft.dokumen : [];
      const each = await Promise.all(files.map((file) => ports.isReadable(file).catch(() => false)));
      return !each.includes(false);
    }),
  );
  const at = readable.indexOf(false);
  return at < 0 ? undefined : queue[at];
}

/** The reports the server lists; none when the search fails or answers no list. */
async function listedReports(ports: SyncPorts, params: SearchParams): Promise<ListedReport[]> {
  try {
    const rows = (await ports.search(params))?.data?.rows;
    return Array.isArray(rows) ? rows.filter((row) => row && typeof row === 'object') : [];
  } catch {
    return [];
  }
}
