/*
 * Checks that a failure turns into a short log text: an object carrying a `status` reads `status
 * N`, 0 included, while errors, plain texts, null and undefined go through `String`.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { failureText } from './failure-text';

describe('failureText', () => {
  it.each([
    ['a failed request', new HttpErrorResponse({ status: 503, statusText: 'Service Unavailable' }), 'status 503'],
    ['a request that never reached the server', new HttpErrorResponse({ status: 0 }), 'status 0'],
    ['a plain status record', { status: 401 }, 'status 401'],
    ['an error', new Error('disk full'), 'Error: disk full'],
    ['a text', 'timeout', 'timeout'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('%s reads as %j', (_, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
