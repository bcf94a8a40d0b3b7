import { Page } from '@playwright/test';

/**
 * Presses Tab until focus is on an element matching `selector` (and holding `text`, if given); focus
 * inside a component's shadow root counts at every level, host and inner element alike.
 */
export async function tabTo(page: Page, selector: string, text?: string, limit = 40): Promise<void> {
  await pressTo(page, 'Tab', selector, text, limit);
}

export async function pressTo(page: Page, key: string, selector: string, text?: string, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press(key);
    const found = await page.evaluate(
      ([s, t]) => {
        for (let at: Element | null | undefined = document.activeElement; at; at = at.shadowRoot?.activeElement) {
          const match = at.closest(s);
          if (match && (t === '' || match.textContent?.trim() === t)) return true;
        }
        return false;
      },
      [selector, text ?? ''] as const,
    );
    if (found) return;
  }
  throw new Error(`no focus on ${selector} ${text ?? ''} after ${limit} presses of ${key}`);
}
