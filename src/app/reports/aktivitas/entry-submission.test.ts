/*
 * Runs submitReport through a table of results for the online post and the offline queue, checking
 * per row the outcome, the exact notices and how often the queue was tried. The ports built for a
 * row write into a plain array and a counter, which the assertions read once the promise has
 * settled.
 */
import { DraftStoreError } from '../queue/draft-store-error';
import { UnacknowledgedReply } from '../sync/acknowledgement';
import { STORE_FAILED } from '../form/form-submit';
import { CREATED, CREATED_OFFLINE, SubmissionPorts, submitReport } from './entry-submission';

function ports(create: () => Promise<unknown>, createOffline: () => Promise<unknown> = async () => true) {
  const notices: string[] = [];
  const calls = { offline: 0 };
  const given: SubmissionPorts = {
    create,
    // Counted before the call, so a queue attempt that rejects still counts: the last row expects
    // 'not-stored' together with 1.
    createOffline: () => (calls.offline++, createOffline()),
    notifSuccess: (message) => notices.push('success: ' + message),
    notifError: (message) => notices.push('danger: ' + message),
  };
  return { given, notices, calls };
}

describe('submitReport', () => {
  // The 'not-stored' path logs through console.error, which is muted here to keep the test output
  // readable.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['posted or queued while offline', () => Promise.resolve(true), undefined, 'done', [`success: ${CREATED}`], 0],
    ['a server failure: queued instead', () => Promise.reject({ status: 500 }), undefined, 'done', [`success: ${CREATED_OFFLINE}`], 1],
    ['no reply at all: queued instead', () => Promise.reject({ status: 0 }), undefined, 'done', [`success: ${CREATED_OFFLINE}`], 1],
    ['a reply that is not the server\'s acknowledgement: queued instead', () => Promise.reject(new UnacknowledgedReply(204)), undefined, 'done', [`success: ${CREATED_OFFLINE}`], 1],
    ['refused data (422): the form stays, nothing queued', () => Promise.reject({ status: 422 }), undefined, 'refused', [], 0],
    ['a document of a type the server takes not (415): the form stays', () => Promise.reject({ status: 415 }), undefined, 'refused', [], 0],
    ['too large for the server (413): the form stays', () => Promise.reject({ status: 413 }), undefined, 'refused', [], 0],
    ['offline draft not stored: told, not queued again', () => Promise.reject(new DraftStoreError('store', 'abort')), undefined, 'not-stored', [`danger: ${STORE_FAILED}`], 0],
    ['a failed post whose draft is not stored either', () => Promise.reject({ status: 500 }), () => Promise.reject(new DraftStoreError('document', 'full')), 'not-stored', [`danger: ${STORE_FAILED}`], 1],
  ] as const)('%s', async (_, create, createOffline, outcome, notices, offlineCalls) => {
    // An undefined createOffline column selects the default parameter, a queue that succeeds; only
    // the last row supplies one that fails.
    const setup = ports(create, createOffline);
    await expect(submitReport(setup.given, { kegiatan: 'x' })).resolves.toBe(outcome);
    // Compares the whole list, so a second notice fails the row, and a refusal must add none of
    // its own.
    expect(setup.notices).toEqual(notices);
    expect(setup.calls.offline).toBe(offlineCalls);
  });
});
