import { Page } from '@playwright/test';

/** When each overlay of a kind came into the page and left it (ms since the epoch). */
interface OverlaySpan {
  tag: string;
  added: number;
  removed: number | null;
}

declare global {
  interface Window {
    overlaySpans: OverlaySpan[];
  }
}

/** Logs every loading indicator and toast as it enters and leaves the page. */
export async function watchOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.overlaySpans = [];
    const open = new Map<Element, OverlaySpan>();
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && (node.tagName === 'ION-LOADING' || node.tagName === 'ION-TOAST')) {
            const span = { tag: node.tagName.toLowerCase(), added: Date.now(), removed: null };
            open.set(node, span);
            window.overlaySpans.push(span);
          }
        }
        for (const node of record.removedNodes) {
          const span = node instanceof Element ? open.get(node) : undefined;
          if (span) span.removed = Date.now();
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const spans = (page: Page, tag: string) =>
  page.evaluate((name) => window.overlaySpans.filter((s) => s.tag === name), tag);
