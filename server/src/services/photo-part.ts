import { isAscii } from 'node:buffer';
import type { Readable } from 'node:stream';
import { formText } from './form-values';

export const PHOTO_FIELD = 'foto';

export class PhotoTooLarge extends Error {}

/** The `foto` part as read: its text, and for a plain data-URL picture its bytes already decoded. */
export interface PhotoPart {
  /** The whole text, or only the data URL's prefix when `picture` holds the decoded rest. */
  text: string;
  /** The length of the text as sent, for the form's limit on all its texts. */
  chars: number;
  picture: Buffer | null;
}

/** Control bytes of the ASCII range other than tab, line feed and carriage return. */
const CONTROL_BYTES = [...Array(32).keys()].filter((b) => b !== 9 && b !== 10 && b !== 13).concat(127);

/** The data URLs of a picture, as the writer takes them: `data:` as written, the rest in any case. */
const PICTURE_PREFIX = /^data:image\/(png|jpe?g);base64,/i;
const PREFIX_BYTES = 64;

/**
 * The `foto` text part (most of a megabyte of data-URL base64) read as bytes: the multipart
 * parser would build it as a string piece by piece and walk it char by char. A data URL whose
 * base64 is one unbroken run is decoded from the bytes a piece at a time, never held as one
 * long string; any other text is judged as before (control bytes, line breaks), so both ways
 * accept and refuse the same texts and store the same picture.
 */
export async function readPhotoPart(stream: Readable, maxBytes: number): Promise<PhotoPart> {
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = false;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) tooLarge = true;
    else chunks.push(chunk);
  }
  if (tooLarge) throw new PhotoTooLarge();
  const decoded = decodePlainDataUrl(chunks, size);
  if (decoded) return { text: decoded.prefix, chars: size, picture: decoded.picture };
  const text = photoText(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size));
  return { text, chars: text.length, picture: null };
}

function photoText(bytes: Buffer): string {
  if (isAscii(bytes) && !bytes.includes(13) && !CONTROL_BYTES.some((b) => bytes.includes(b))) return bytes.toString('latin1');
  return formText(PHOTO_FIELD, bytes.toString('utf8'));
}

/**
 * The picture of a data URL whose base64 holds only the alphabet up to its last few characters,
 * decoded piece by piece into one buffer; null for any other text. Each piece but the end is a
 * whole number of 4-character groups, and a piece decodes to exactly three bytes per group only
 * when it holds nothing but the alphabet, so the pieces join to what decoding the whole text
 * gives. The end (4 to 7 characters, padding among them) is judged and decoded as the whole
 * text would be.
 */
export function decodePlainDataUrl(chunks: Buffer[], size: number): { prefix: string; picture: Buffer } | null {
  const prefix = PICTURE_PREFIX.exec(headText(chunks))?.[0];
  if (!prefix?.startsWith('data:')) return null;
  const base64Chars = size - prefix.length;
  if (base64Chars < 4) return null;
  const endStart = prefix.length + Math.floor((base64Chars - 4) / 4) * 4;
  const end = Buffer.allocUnsafe(size - endStart);
  const picture = Buffer.allocUnsafe(Math.floor((endStart - prefix.length) / 4) * 3 + 6);
  let written = 0;
  let carry = Buffer.alloc(0);
  let at = 0;
  for (const chunk of chunks) {
    const from = Math.max(prefix.length - at, 0);
    const to = Math.min(endStart - at, chunk.length);
    if (to > from) {
      let piece = chunk.subarray(from, to);
      if (carry.length > 0) {
        const group = Buffer.concat([carry, piece.subarray(0, 4 - carry.length)]);
        piece = piece.subarray(4 - carry.length);
        carry = group;
        if (group.length === 4) {
          if (picture.write(group.toString('latin1'), written, 'base64') !== 3) return null;
          written += 3;
          carry = Buffer.alloc(0);
        }
      }
      const whole = piece.length - (piece.length % 4);
      if (whole > 0) {
        const bytes = picture.write(piece.toString('latin1', 0, whole), written, 'base64');
        if (bytes !== (whole / 4) * 3) return null;
        written += bytes;
      }
      if (piece.length > whole) carry = Buffer.concat([carry, piece.subarray(whole)]);
    }
    const endFrom = Math.max(endStart - at, 0);
    if (endFrom < chunk.length) chunk.copy(end, at + endFrom - endStart, endFrom);
    at += chunk.length;
  }
  const endText = end.toString('latin1');
  if (!/^[A-Za-z0-9+/=]+$/.test(endText)) return null;
  written += picture.write(endText, written, 'base64');
  return { prefix, picture: picture.subarray(0, written) };
}

/** The first bytes of the part as text, wherever the reader cut it. */
function headText(chunks: Buffer[]): string {
  let head = '';
  for (const chunk of chunks) {
    head += chunk.toString('latin1', 0, PREFIX_BYTES - head.length);
    if (head.length >= PREFIX_BYTES) break;
  }
  return head;
}
