/*
 * Bundles the browser entry with esbuild into one in-memory script string, kept for later calls,
 * and types the global that script defines.
 */
import { buildSync } from 'esbuild';
import path from 'node:path';

let bundle: string | undefined;

/** The harness as one script that defines `window.VeldoHarness`. */
export function harnessScript(): string {
  // A build that throws leaves `bundle` unset, so the next call builds again.
  bundle ??= buildSync({
    entryPoints: [path.join(__dirname, 'harness-entry.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'VeldoHarness',
    platform: 'browser',
    target: 'es2022',
    write: false,
    minify: true,
  }).outputFiles[0].text;
  return bundle;
}

/**
 * The `typeof import` types are erased on compiling, so using this in Node loads none of the app's
 * modules.
 */
export interface Harness {
  IndexedDbKeyValueStore: typeof import('../../src/app/store/indexed-db-key-value-store').IndexedDbKeyValueStore;
  SealedLists: typeof import('../../src/app/store/sealed-lists').SealedLists;
  EntrySealer: typeof import('../../src/app/store/sealing').EntrySealer;
  legacySeal: typeof import('../../src/app/store/legacy-sealing').legacySeal;
  legacyUnseal: typeof import('../../src/app/store/legacy-sealing').legacyUnseal;
  RegionIndex: typeof import('../../src/app/reference/region-index').RegionIndex;
  filterRows: typeof import('../../src/app/reference/region-index').filterRows;
}
