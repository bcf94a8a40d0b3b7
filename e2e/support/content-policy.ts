import { BrowserContext, Page, expect } from '@playwright/test';

/**
 * An automatic fixture that fails its test at the end when a page broke the content policy:
 * every test that uses it is also a content-policy test.
 */
export const cspViolations = [
  async ({ context }: { context: BrowserContext }, use: (seen: string[]) => Promise<void>) => {
    const seen: string[] = [];
    await context.exposeBinding('__reportCspViolation', (_source, text: string) => void seen.push(text));
    await context.addInitScript(() => {
      const page = window as unknown as { __reportCspViolation: (text: string) => void };
      document.addEventListener('securitypolicyviolation', (e) =>
        page.__reportCspViolation(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`),
      );
    });
    const watch = (page: Page) =>
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
      });
    context.pages().forEach(watch);
    context.on('page', watch);
    await use(seen);
    expect(seen, 'content-policy violations').toEqual([]);
  },
  { auto: true },
] as [(args: { context: BrowserContext }, use: (seen: string[]) => Promise<void>) => Promise<void>, { auto: true }];

/**
 * Runs a test harness bundle (an esbuild IIFE defining `name`) in the page and keeps `name` on
 * the window. Evaluated rather than added as an inline <script>, which the app's policy refuses.
 */
export async function evaluateBundle(page: Page, source: string, name: string): Promise<void> {
  await page.evaluate(`globalThis[${JSON.stringify(name)}] = (() => { ${source}; return ${name}; })(); undefined`);
}
