// The lint rule that keeps app code from going around Angular's sanitizer: each case is one file
// as the linter sees it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The working folder makes ESLint look up the project's own configuration, so the cases test the
 * rule as it is really set.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * The declare lines give the probes typed names without any values, which is enough because the
 * code is only linted and never run.
 */
const HEADER = `import { DomSanitizer } from '@angular/platform-browser';\ndeclare const sanitizer: DomSanitizer;\ndeclare const html: string;\n`;

/** The messages of the sanitizer rule for a feed file holding `body`. */
async function bypassErrors(body) {
  // The text is linted as if it were stored at this path, which decides the configuration that
  // applies; the file itself need not exist.
  const [result] = await eslint.lintText(`${HEADER}${body}\n`, { filePath: path.join(ROOT, 'src/app/feeds/probe.ts') });
  // A syntax error yields a fatal message in place of rule reports, so without this check a broken
  // probe would count as accepted and the cases expecting no refusal would pass for nothing.
  assert.equal(result.messages.filter((m) => m.fatal).length, 0, 'the probe parses');
  // no-restricted-syntax can hold several restrictions under one rule id, so the message text
  // picks out the sanitizer one.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' && /bypassSecurityTrust/.test(m.message));
}

/**
 * The refused cases reach the same methods through different syntax: call, optional chain, quoted
 * name, reference and destructuring. The last two guard against a rule that is too broad;
 * bypassSecurity alone lacks the Trust part and must pass.
 */
const CASES = [
  // [what the code does, code, refused]
  ['calls bypassSecurityTrustHtml', 'export const a = sanitizer.bypassSecurityTrustHtml(html);', true],
  ['calls bypassSecurityTrustResourceUrl', 'export const a = sanitizer.bypassSecurityTrustResourceUrl(html);', true],
  ['calls it through an optional chain', 'export const a = sanitizer?.bypassSecurityTrustUrl(html);', true],
  ['calls it by a quoted member name', "export const a = sanitizer['bypassSecurityTrustStyle'](html);", true],
  ['takes the method out to call later', 'export const trust = sanitizer.bypassSecurityTrustScript.bind(sanitizer);', true],
  ['destructures the method', 'const { bypassSecurityTrustHtml } = sanitizer;\nexport const a = bypassSecurityTrustHtml(html);', true],
  ['sanitizes the HTML', 'export const a = sanitizer.sanitize(1, html);', false],
  ['names a member that only starts alike', 'export const a = { bypassSecurity: 1 }.bypassSecurity;', false],
];

describe('lint refuses going around the sanitizer', () => {
  for (const [what, code, refused] of CASES) {
    test(`a file that ${what} ${refused ? 'fails' : 'passes'} lint`, async () => {
      const errors = await bypassErrors(code);
      // Only whether anything was reported is compared, as one probe may trigger several reports;
      // their messages are shown if the assertion fails.
      assert.equal(errors.length > 0, refused, errors.map((m) => m.message).join('\n'));
    });
  }
});
