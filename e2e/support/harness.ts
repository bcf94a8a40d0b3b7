import { buildSync } from 'esbuild';
import path from 'node:path';

let bundle: string | undefined;

/** The harness as one script that defines `window.VeldoHarness`. */
export function harnessScript(): string {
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

export interface Harness {
  IndexedDbKeyValueStore: typeof import('../../src/app/session/store/indexed-db-key-value-store').IndexedDbKeyValueStore;
  seal: typeof import('../../src/app/session/store/sealing').seal;
  unseal: typeof import('../../src/app/session/store/sealing').unseal;
  RegionIndex: typeof import('../../src/app/reference/region-index').RegionIndex;
  filterRows: typeof import('../../src/app/reference/region-index').filterRows;
}
