import { randomBytes } from '../store/random-id';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
export const DRAFT_ID_LENGTH = 26;
// The largest multiple of 36 below 256: bytes from it up are drawn again, so every character is equally likely.
const BYTE_LIMIT = 252;

/** A report's identity from its first save: 26 characters of [0-9a-z] from the cryptographic source. */
export function newDraftId(): string {
  let id = '';
  while (id.length < DRAFT_ID_LENGTH) {
    for (const byte of randomBytes(DRAFT_ID_LENGTH)) {
      if (byte < BYTE_LIMIT && id.length < DRAFT_ID_LENGTH) id += ALPHABET[byte % ALPHABET.length];
    }
  }
  return id;
}

/** The identity a record carries, when it has one. */
export function draftIdOf(record: { id_draft?: unknown }): string | null {
  return typeof record.id_draft === 'string' && record.id_draft !== '' ? record.id_draft : null;
}
