import { buildSync } from 'esbuild';
import path from 'node:path';
import { Page } from '@playwright/test';

import { evaluateBundle } from './content-policy';

import type { DraftInfo, SeedDocument } from './draft-harness-entry';

let bundle: string | undefined;

/** The draft harness as one script defining `window.VeldoDrafts`. */
export function draftHarnessScript(): string {
  bundle ??= buildSync({
    entryPoints: [path.join(__dirname, 'draft-harness-entry.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'VeldoDrafts',
    platform: 'browser',
    target: 'es2022',
    write: false,
    minify: true,
    tsconfig: path.join(__dirname, '../../tsconfig.json'),
  }).outputFiles[0].text;
  return bundle;
}

type Api = typeof import('./draft-harness-entry');

async function harness(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'VeldoDrafts' in window);
  if (!present) await evaluateBundle(page, draftHarnessScript(), 'VeldoDrafts');
}

export interface SeedDraft {
  kegiatan: string;
  start: Date;
  documents?: SeedDocument[];
  [member: string]: unknown;
}

function seedRecords(drafts: SeedDraft[]) {
  return drafts.map(({ start, documents, ...rest }) => ({
    record: {
      lat: -6.4815,
      lng: 106.854,
      id_aktivitas: '2',
      nama_prov: 'JAWA BARAT',
      nama_kab: '',
      nama_kec: '',
      nama_desa: '',
      dusun: '',
      aktivitas: 'Perencanaan Pembangunan Desa',
      tanggal: '01-05-2026',
      date_start: start.toISOString(),
      date_end: new Date(start.getTime() + 3_600_000).toISOString(),
      ...rest,
    },
    documents,
  }));
}

/** Queues drafts for the signed-in user with the app's own code, then reloads so the app sees them. */
export async function seedDrafts(page: Page, drafts: SeedDraft[], reload = true): Promise<void> {
  await harness(page);
  await page.evaluate((list) => (window as unknown as { VeldoDrafts: Api }).VeldoDrafts.seedDrafts(list), seedRecords(drafts));
  if (reload) await page.reload();
}

/** Like `seedDrafts`, in the queue format of the version before draft summaries (rows and clear notes). */
export async function seedEarlierFormat(page: Page, drafts: SeedDraft[]): Promise<void> {
  await harness(page);
  await page.evaluate((list) => (window as unknown as { VeldoDrafts: Api }).VeldoDrafts.seedEarlierFormat(list), seedRecords(drafts));
  await page.reload();
}

export async function readDrafts(page: Page): Promise<DraftInfo[]> {
  await harness(page);
  return page.evaluate(() => (window as unknown as { VeldoDrafts: Api }).VeldoDrafts.readDrafts());
}

export async function removeStoredFile(page: Page, uri: string): Promise<void> {
  await harness(page);
  await page.evaluate((u) => (window as unknown as { VeldoDrafts: Api }).VeldoDrafts.removeStoredFile(u), uri);
}

/** The bytes the harness makes for a document of `size` bytes of `fill`. */
export function filledPdf(size: number, fill: number): Buffer {
  const bytes = Buffer.alloc(size, fill);
  Buffer.from('%PDF-1.4\n').copy(bytes, 0, 0, Math.min(size, 9));
  return bytes;
}

/** The checksum `readDrafts` gives for those bytes. */
export function checksum(bytes: Buffer): number {
  return bytes.reduce((a, b) => (a + b) % 65521, 0);
}
