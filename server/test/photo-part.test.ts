/*
 * Checks that a photo data URL arriving in pieces yields the same bytes as decoding its whole text
 * at once. The first group calls the decoder directly with texts cut at many sizes; a null answer
 * means that the decoder leaves the text alone, which is accepted for odd input but not for a
 * plain one. The second group reads the part from a stream and checks what is kept as text, what
 * as bytes and what is refused. The pictures are random, so they differ from run to run.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { describe, test } from 'node:test';
import { decodePlainDataUrl, readPhotoPart } from '../src/services/photo-part';

const PREFIX = 'data:image/png;base64,';

/** The text cut into pieces of `size` bytes, as the multipart reader hands them over. */
function pieces(text: string, size: number): Buffer[] {
  // In latin1 each character up to U+00FF becomes one byte, so a size in bytes is also a size in
  // characters.
  const bytes = Buffer.from(text, 'latin1');
  const out: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

/** What decoding the whole text after its prefix gives: the picture the server always stored. */
const wholeDecode = (text: string) => Buffer.from(text.slice(text.indexOf(',') + 1), 'base64');

/**
 * Base64 works in groups of four characters, so cuts of 1, 2, 3, 5 and 7 split groups across
 * pieces. At 65536 only the largest picture is still cut.
 */
const CUTS = [1, 2, 3, 5, 7, 64, 65536];

describe('a photo data URL decoded from its pieces', () => {
  // The sizes cover each remainder by three, so the text ends with no, one or two padding signs; 4
  // bytes, for example, give 8 characters ending in "==".
  const plain = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 40, 600_000].map((n) => PREFIX + randomBytes(n).toString('base64'));
  // Drops only the empty picture, as a single byte already gives four characters.
  for (const text of plain.filter((t) => t.length - PREFIX.length >= 4)) {
    test(`an unbroken run of ${text.length - PREFIX.length} base64 characters gives the same bytes for every cut`, () => {
      for (const cut of CUTS) {
        const decoded = decodePlainDataUrl(pieces(text, cut), text.length);
        assert.ok(decoded, `cut ${cut}`);
        assert.equal(decoded.prefix, PREFIX);
        assert.deepEqual(decoded.picture, wholeDecode(text), `cut ${cut}`);
      }
    });
  }

  // 30 bytes give 40 characters without padding, so whatever a case inserts is the only oddity.
  const body = randomBytes(30).toString('base64');
  const odd: Array<[string, string]> = [
    ['a line break inside', `${PREFIX}${body.slice(0, 20)}\n${body.slice(20)}`],
    ['a space inside', `${PREFIX}${body.slice(0, 8)} ${body.slice(8)}`],
    ['a character outside the alphabet', `${PREFIX}${body.slice(0, 12)}!${body.slice(12)}`],
    ['padding in the middle', `${PREFIX}${body.slice(0, 6)}==${body.slice(6)}`],
    ['padding inside the last characters', `${PREFIX}${body}A=B=`],
    ['a lone character after the groups', `${PREFIX}${body}Q`],
    ['a NUL among the last characters', `${PREFIX}${body}AB\u0000C`],
    ['a letter outside ASCII', `${PREFIX}${body.slice(0, 16)}\u00e9${body.slice(16)}`],
    ['an upper-case type', `DATA:image/PNG;BASE64,${body}`],
    ['upper-case letters after the scheme', `data:IMAGE/JPEG;BASE64,${body}`],
    ['a leading space', ` ${PREFIX}${body}`],
    ['another picture type', `data:image/gif;base64,${body}`],
    ['only the prefix', PREFIX],
  ];
  for (const [name, text] of odd) {
    test(`a data URL with ${name} is left to the whole-text path or decoded as it would be`, () => {
      for (const cut of CUTS) {
        const decoded = decodePlainDataUrl(pieces(text, cut), Buffer.byteLength(text, 'latin1'));
        // Declining is a valid answer here. Wrong bytes are not: a picture that is returned must
        // equal the whole decode.
        if (decoded === null) continue;
        assert.ok(text.startsWith('data:'), 'only a data URL the writer takes');
        assert.deepEqual(decoded.picture, wholeDecode(text), `cut ${cut}`);
      }
    });
  }
});

describe('the photo part read from its stream', () => {
  const stream = (text: string, cut: number) => Readable.from(pieces(text, cut));

  test('a plain data URL keeps only its prefix as text, counted at its full length', async () => {
    const text = PREFIX + randomBytes(3000).toString('base64');
    const part = await readPhotoPart(stream(text, 1000), 1 << 20);
    assert.equal(part.text, PREFIX);
    // 3000 bytes give 4000 characters, so the count is 4022 while only the 22 of the prefix remain
    // as text.
    assert.equal(part.chars, text.length);
    assert.deepEqual(part.picture, wholeDecode(text));
  });

  test('a line-broken data URL is kept as text with its line breaks as LF', async () => {
    const body = randomBytes(300).toString('base64');
    const text = `${PREFIX}${body.slice(0, 76)}\r\n${body.slice(76)}`;
    const part = await readPhotoPart(stream(text, 50), 1 << 20);
    assert.equal(part.picture, null);
    assert.equal(part.text, `${PREFIX}${body.slice(0, 76)}\n${body.slice(76)}`);
  });

  test('a control character anywhere is refused naming the photo', async () => {
    // U+0085 takes two bytes in UTF-8, so this case covers a control character that is not a
    // single byte.
    for (const text of [`${PREFIX}AAAA\u0000AAAA`, `${PREFIX}AAAAAAAA\u007f`, `${PREFIX}AAAA\u0085AAAA`]) {
      await assert.rejects(readPhotoPart(Readable.from([Buffer.from(text, 'utf8')]), 1 << 20), /foto berisi karakter kontrol/);
    }
  });
});
