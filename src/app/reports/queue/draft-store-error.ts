/**
 * A draft that could not be kept on the device: a document that could not be written, or a queue
 * that did not reach durable storage. The queue is then as it was before the operation.
 */
export class DraftStoreError extends Error {
  constructor(
    readonly reason: 'document' | 'store',
    cause: unknown,
  ) {
    super((reason === 'document' ? 'Document not stored: ' : 'Draft queue not stored: ') + String((cause as Error)?.message ?? cause));
    this.name = 'DraftStoreError';
  }
}

export function isDraftStoreError(error: unknown): error is DraftStoreError {
  return error instanceof DraftStoreError;
}
