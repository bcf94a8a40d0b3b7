/*
 * Builds a browser script from the neighbouring entry file in memory, hands it to the page and
 * then calls the function it exposes on `window`. The built text is kept in a module variable and
 * reused for later pages.
 */
import { buildSync } from 'esbuild';
import path from 'node:path';
import { Page } from '@playwright/test';

import { evaluateBundle } from './content-policy';

import type { DraftSummary } from './queue-harness-entry';

let bundle: string | undefined;

function script(): string {
  bundle ??= buildSync({
    entryPoints: [path.join(__dirname, 'queue-harness-entry.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'VeldoQueueHarness',
    platform: 'browser',
    target: 'es2022',
    write: false,
    minify: true,
    tsconfig: path.join(__dirname, '../../tsconfig.json'),
  }).outputFiles[0].text;
  return bundle;
}

/** The signed-in user's drafts on this page's origin, read with the app's own code. */
export async function readDrafts(page: Page): Promise<DraftSummary[]> {
  // The name must equal `globalName` in the build, and this must finish first, as the next call
  // looks that global up.
  await evaluateBundle(page, script(), 'VeldoQueueHarness');
  return page.evaluate(() => (window as unknown as { VeldoQueueHarness: { readDrafts(): Promise<DraftSummary[]> } }).VeldoQueueHarness.readDrafts());
}
