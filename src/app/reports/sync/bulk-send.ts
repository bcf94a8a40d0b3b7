import { SearchParams } from '../../frame/server/search-params';
import { runBounded } from './bounded-posts';
import { instantMs, keepUnsent, serverInstants } from './reconcile';
import { Draft, SyncPorts, draftTitle, postable } from './sync-ports';

/** Posts in flight at once: enough to use a weak link, few enough that memory stays bounded. */
export const POSTS_IN_FLIGHT = 3;

export type DraftStatus = 'sent' | 'failed' | 'unreadable' | 'not-sent';

export interface DraftResult {
  draft: Draft;
  status: DraftStatus;
  error?: unknown;
}

export type BulkSendOutcome =
  /** No drafts to send. */
  | { kind: 'nothing' }
  /** A stored document is missing: nothing was sent and the queue is as it was. */
  | { kind: 'unreadable'; title: string }
  /** Every draft reached the server and left the queue. */
  | { kind: 'sent'; results: DraftResult[] }
  /** Some drafts stay queued; `unreadable` names a draft whose document failed to read mid-send. */
  | { kind: 'partial'; results: DraftResult[]; unreadable?: string }
  /** Posts went out but the queue could not be updated; it still holds every draft. */
  | { kind: 'store-failed'; results: DraftResult[] };

export type Progress = (started: number, total: number) => void;

class UnreadableDocument extends Error {}

/**
 * Sends every draft of the signed-in user. Documents are checked up front and read only just
 * before their own post, with a bounded number of posts in flight. When all posts have finished,
 * the queue loses exactly the drafts the server is known to hold: those whose post was accepted
 * and, after a failure, those the server lists among the first reports of `params`.
 */
export async function sendAllDrafts(ports: SyncPorts, params: SearchParams, progress?: Progress): Promise<BulkSendOutcome> {
  const queue = await ports.readDrafts();
  if (queue.length === 0) return { kind: 'nothing' };
  const missing = await firstUnreadable(ports, queue);
  if (missing) return { kind: 'unreadable', title: draftTitle(missing) };

  let started = 0;
  const settled = await runBounded(queue, POSTS_IN_FLIGHT, async (draft, _index, stop) => {
    let record: Record<string, unknown>;
    try {
      record = await postable(draft, ports.readFile);
    } catch {
      stop();
      throw new UnreadableDocument(draftTitle(draft));
    }
    progress?.(++started, queue.length);
    return ports.post(record);
  });
  const results: DraftResult[] = settled.map((result, i) => ({
    draft: queue[i],
    status: result.ok ? 'sent' : 'skipped' in result ? 'not-sent' : result.error instanceof UnreadableDocument ? 'unreadable' : 'failed',
    error: result.ok || 'skipped' in result ? undefined : result.error,
  }));

  const onServer = new Set(results.filter((r) => r.status === 'sent').map((r) => instantMs(r.draft.date_start)));
  const allSent = results.every((r) => r.status === 'sent');
  if (!allSent) for (const ms of await listedInstants(ports, params)) onServer.add(ms);
  try {
    // Read again: the queue is what it is now, not what it was when the send began.
    await ports.storeDrafts(keepUnsent(await ports.readDrafts(), onServer));
  } catch {
    return { kind: 'store-failed', results };
  }
  if (allSent) return { kind: 'sent', results };
  const unreadable = results.find((r) => r.status === 'unreadable');
  return { kind: 'partial', results, ...(unreadable ? { unreadable: draftTitle(unreadable.draft) } : {}) };
}

async function firstUnreadable(ports: SyncPorts, queue: Draft[]): Promise<Draft | undefined> {
  for (const draft of queue) {
    const files = Array.isArray(draft.dokumen) ? draft.dokumen : [];
    const readable = await Promise.all(files.map((file) => ports.isReadable(file).catch(() => false)));
    if (readable.includes(false)) return draft;
  }
  return undefined;
}

/** The start instants of the reports the server lists; none when the search fails. */
async function listedInstants(ports: SyncPorts, params: SearchParams): Promise<Set<number>> {
  try {
    const reply = await ports.search(params);
    const rows = reply?.data?.rows;
    return Array.isArray(rows) ? serverInstants(rows) : new Set();
  } catch {
    return new Set();
  }
}
