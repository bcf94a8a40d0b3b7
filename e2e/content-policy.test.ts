/*
 * Checks the policy header sent with the app page and with the console page, and that the browser
 * enforces the app's: an injected inline script is refused, leaves no trace on window and ends up
 * in cspViolations.
 */
import { expect, test } from './support/fixtures';

test.describe('the content policy in the browser', () => {
  test('the app page refuses an inline script, and the run reports it as a violation', async ({ page, cspViolations }) => {
    const reply = await page.goto('/');
    expect(reply?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page.locator('app-login')).toBeVisible();
    await expect(page.addScriptTag({ content: 'window.injected = true' })).rejects.toThrow(/Content Security Policy/);
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
    // Polled because the violation report may arrive later than the rejection of the call that
    // caused it.
    await expect.poll(() => cspViolations.some((v) => v.startsWith('script-src-elem refused inline'))).toBe(true);
    // Seen and expected: the fixture would fail this test on it otherwise.
    cspViolations.length = 0;
  });

  test('the console page carries its own policy', async ({ page }) => {
    const reply = await page.goto('/console/');
    const policy = reply?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('media-src');
    await expect(page.getByLabel('NIK')).toBeVisible();
  });
});
