/*
 * Checks that the plain logger still writes one line, with its message and error, when a logged
 * object refers back to itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { plainLogger } from '../src/plain-logger';

test('a log line with a self-referencing detail is written, not thrown', () => {
  const lines: string[] = [];
  const reply: Record<string, unknown> = { statusCode: 200 };
  // The loop: reply.socket._httpMessage is reply again, on which a plain JSON.stringify would
  // throw.
  reply['socket'] = { _httpMessage: reply };
  plainLogger('info', '', (line) => lines.push(line)).info({ res: reply, err: new Error('aborted') }, 'stream closed prematurely');
  assert.equal(lines.length, 1);
  assert.match(lines[0], /stream closed prematurely.*err=Error: aborted/);
});
