/*
 * Wraps `XMLHttpRequest.send` in the page to copy each `FormData` body, and hands the test a
 * reader that turns the copies back into Buffers.
 */
import { Page } from '@playwright/test';

export type Part = [string, string | { name: string; bytes: Buffer }];

/** Keeps, in the page, the parts of each multipart body the app sends, in order. */
export async function recordMultipart(page: Page): Promise<() => Promise<Part[][]>> {
  // Takes effect from the next page load; each load starts an empty list.
  await page.addInitScript(() => {
    const bodies: Promise<unknown[]>[] = [];
    (window as unknown as { __bodies: typeof bodies }).__bodies = bodies;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body?: Document | XMLHttpRequestBodyInit | null) {
      if (body instanceof FormData) {
        // The promise is pushed before any file is read, so bodies keep their sending order
        // however long reading takes.
        bodies.push(
          Promise.all(
            [...body.entries()].map(async ([name, value]) =>
              typeof value === 'string' ? [name, value] : [name, { name: value.name, bytes: [...new Uint8Array(await value.arrayBuffer())] }],
            ),
          ),
        );
      }
      return send.call(this, body);
    };
  });
  // Waits for copies still being read; a body sent later needs another call.
  return async () => {
    const bodies = (await page.evaluate(() => Promise.all((window as unknown as { __bodies: Promise<unknown[]>[] }).__bodies))) as [string, string | { name: string; bytes: number[] }][][];
    return bodies.map((parts) => parts.map(([name, value]) => [name, typeof value === 'string' ? value : { name: value.name, bytes: Buffer.from(value.bytes) }]));
  };
}
