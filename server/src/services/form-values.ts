import { unprocessable } from '../errors';

/** Control characters (C0, DEL, C1) other than tab, line feed and carriage return. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** A member name safe to repeat in a message; anything else is not named. */
const PLAIN_NAME = /^[A-Za-z0-9_[\]]{1,40}$/;

/**
 * A text part as it is stored: refused when it holds a control character (PostgreSQL cannot
 * store NUL at all, and none of them belongs in a report), line breaks written as LF.
 */
export function formText(name: string, value: string): string {
  if (CONTROL.test(value)) {
    const member = PLAIN_NAME.test(name) ? ` ${name}` : '';
    throw unprocessable(`Isian${member} berisi karakter kontrol yang tidak diizinkan`);
  }
  return value.includes('\r') ? value.replace(/\r\n?/g, '\n') : value;
}

/**
 * Numbers as people and the app write them: optional sign, digits, optional fraction (and the
 * exponent a JavaScript number may be printed with). No hex, binary, octal or Infinity.
 */
const DECIMAL = /^[+-]?\d+(\.\d+)?([eE][+-]?\d+)?$/;

export function decimalNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** The phone's id of a draft: 1 to 64 letters, digits, "_" or "-". */
const DRAFT_ID = /^[0-9A-Za-z_-]{1,64}$/;

/** The sent `id_draft`, or null when none was sent (left out, empty or the form's "null"). */
export function draftIdOf(fields: Record<string, string>): string | null {
  const value = fields['id_draft'];
  if (value === undefined || value === 'null' || value === '') return null;
  if (!DRAFT_ID.test(value)) throw unprocessable('Id draft tidak valid');
  return value;
}

/** The picture file name in a `foto` that is the address of a stored picture. */
export function pictureNameOf(value: string): string {
  const path = value.split(/[?#]/)[0]!;
  try {
    return decodeURIComponent(path.split('/').pop() ?? '');
  } catch {
    throw unprocessable('Alamat foto tidak valid');
  }
}

export function hasValue(text: string | undefined): text is string {
  return text !== undefined && text !== 'null' && text.trim() !== '';
}
