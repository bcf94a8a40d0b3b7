import { Page } from '@playwright/test';

/**
 * Records the text of every notice the app shows from the next page load on, in order, so a
 * test can tell how many were shown even after they have gone.
 */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownNotices: string[] }).shownNotices = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') shown.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function shownNotices(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { shownNotices?: string[] }).shownNotices ?? [])]);
}
