// The layer rule of the lint set-up: each case is one import in one file, as the linter sees it.
// The rule is worked out per folder when the linter starts, so a case names a folder that exists.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: ROOT });

/** The layer-rule messages for a file at `file` (below src/app) holding only `from` as an import. */
async function layerErrors(file, from) {
  const code = `import { x } from '${from}';\nexport const y = x;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, 'src/app', file) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

const CASES = [
  // [file, import, refused]
  ['reference/probe.ts', '../reports/kegiatan.service', true],
  ['reference/probe.ts', '../frame/helper.service', true],
  ['reference/region-selects/probe.ts', '../../reports/kegiatan.service', true],
  ['reports/probe.ts', '../frame/helper.service', true],
  ['reports/aktivitas/probe.ts', '../../profile/pengguna.service', true],
  ['feeds/shared/probe.ts', '../../frame/tabs/tabs', true],
  ['feeds/shared/probe.ts', './feed-list.component', true],
  ['session/store/probe.ts', '../auth.service', true],
  ['session/store/probe.ts', '../../reference/catalogue.service', true],
  ['frame/presenters/probe.ts', '../helper.service', true],
  ['frame/server/probe.ts', '../navigation-watch', true],
  ['device/probe.ts', '../frame/server/api-client', true],
  ['device/probe.ts', '../testing/deferred', true],
  ['profile/probe.ts', '../reports/kegiatan.service', false],
  ['reports/probe.ts', '../reference/catalogue.service', false],
  ['reference/probe.ts', '../session/store/local-store.service', false],
  ['session/store/probe.ts', '../auth-record', false],
  ['device/probe.ts', '../frame/app-settings', false],
  ['device/probe.test.ts', '../testing/deferred', false],
  ['reports/probe.test.ts', '../testing/test-providers', false],
  ['feeds/berita/probe.page.ts', '../../frame/helper.service', false],
  ['reference/region-selects/probe.component.ts', '../../frame/helper.service', false],
  ['frame/push-listener.ts', './helper.service', false],
];

describe('layer rule', () => {
  for (const [file, from, refused] of CASES) {
    test(`${file} importing ${from} is ${refused ? 'refused' : 'allowed'}`, async () => {
      const errors = await layerErrors(file, from);
      if (refused) assert.ok(errors.length > 0, 'no layer error');
      else assert.deepEqual(errors, []);
    });
  }
});
