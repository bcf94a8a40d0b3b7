import { isAscii } from 'node:buffer';
import type { Readable } from 'node:stream';
import { formText } from './form-values';

export const PHOTO_FIELD = 'foto';

export class PhotoTooLarge extends Error {}

/** Control bytes of the ASCII range other than tab, line feed and carriage return. */
const CONTROL_BYTES = [...Array(32).keys()].filter((b) => b !== 9 && b !== 10 && b !== 13).concat(127);

/**
 * The `foto` text part (most of a megabyte of data-URL base64) read as bytes: the multipart
 * parser would build it as a string piece by piece and walk it char by char to decode it.
 * An all-ASCII part is checked with native byte searches and taken as it is; anything else goes
 * the way of every other text part, so both accept and refuse the same texts.
 */
export async function photoText(stream: Readable, maxBytes: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = false;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) tooLarge = true;
    else chunks.push(chunk);
  }
  if (tooLarge) throw new PhotoTooLarge();
  const bytes = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size);
  if (isAscii(bytes) && !bytes.includes(13) && !CONTROL_BYTES.some((b) => bytes.includes(b))) {
    return bytes.toString('latin1');
  }
  return formText(PHOTO_FIELD, bytes.toString('utf8'));
}
