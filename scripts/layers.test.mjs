// The layer rule of the lint set-up: where each file lies, and each import as the linter sees it.
// Cases are linted as text under virtual paths, so nothing is written into src/app.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The CommonJS table is loaded through createRequire because this file is an ES module.
 * `placements`, `LAYERS` and `TESTING` come from that table itself, so the tests hold no second
 * copy of it.
 */
const { placements, LAYERS, TESTING } = createRequire(import.meta.url)(path.join(ROOT, 'eslint.layers.js'));
/**
 * One linter instance serves all cases. `cwd` ties its config lookup to the repository root, so
 * the tests give the same result from whatever folder they are started.
 */
const eslint = new ESLint({ cwd: ROOT });
const RULE = 'layers/downward-only';

/** The layer-rule messages for `code` linted as the file `file` (below src/app). */
async function layerErrors(file, code) {
  // `filePath` need not exist on disk: it selects the config and gives the rule the location it
  // judges. One text in gives one result out, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, 'src/app', file) });
  // Messages of other rules are dropped, and so is a parse error, whose `ruleId` is null. Case
  // code must therefore parse, or an empty list would not mean that the import was accepted.
  return result.messages.filter((m) => m.ruleId === RULE).map((m) => m.message);
}

/**
 * The imported name is used by the export, so the snippet is a complete module with one static
 * import and nothing left unused.
 */
const importing = (from) => `import { x } from '${from}';\nexport const y = x;\n`;
const loading = (from) => `export const load = () => import('${from}');\n`;

const APP_DIR = path.join(ROOT, 'src/app');

/** Every TypeScript file below `root`, as paths below it. */
function appFiles(root, dir = root) {
  // `root` stays fixed while `dir` descends, so paths from any depth come out relative to the same
  // folder. `flatMap` joins the nested lists and lets the empty arrays of other files vanish.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appFiles(root, full);
    // Separators become `/` on every platform, because the table and the expected lists below
    // write paths that way.
    return entry.name.endsWith('.ts') ? [path.relative(root, full).split(path.sep).join('/')] : [];
  });
}

/** The files of the tree at `root` that the table places in no layer or in two, with the layers placing them. */
function misplaced(root, layers = LAYERS) {
  // Each file is paired with the ids of the entries placing it, and pairs with exactly one id are
  // dropped. An empty result thus means the whole tree is placed, while a leftover shows `[]` for
  // no layer or, say, `['L0', 'L1']` for two.
  return appFiles(root)
    .map((file) => [file, placements(file, layers, TESTING).map((entry) => entry.id)])
    .filter(([, ids]) => ids.length !== 1);
}

describe('every file is placed by exactly one layer entry', () => {
  test('each TypeScript file under src/app, tests included, has one layer', () => {
    assert.deepEqual(misplaced(APP_DIR), []);
  });

  test('in a copy of the tree, a planted file in a mixed or new folder, and a file two entries name, are refused', () => {
    // The planting happens in a temporary copy, so the real src/app is only read.
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
    try {
      fs.cpSync(APP_DIR, copy, { recursive: true });
      // Of the three planted files only two are expected back: `reports/new-folder/thing.ts` gets
      // its single layer from the reports folder and so must not appear in the result.
      for (const planted of ['lib/new-thing.ts', 'new-folder/thing.ts', 'reports/new-folder/thing.ts']) {
        fs.mkdirSync(path.dirname(path.join(copy, planted)), { recursive: true });
        fs.writeFileSync(path.join(copy, planted), 'export const y = 1;\n');
      }
      // A new array with a widened L1 is built instead of pushing into `LAYERS`, which the other
      // tests share. The added file already belongs to L0, so it now has two entries.
      const doubled = LAYERS.map((layer) => (layer.id === 'L1' ? { ...layer, members: [...layer.members, 'device/network.service.ts'] } : layer));
      // Naming the service also doubles its `.test.ts` file, since a test is placed along with the
      // file it tests. Both lists are sorted because directory order is not fixed, and any other
      // misplaced file in the copied tree would fail the comparison too.
      assert.deepEqual(misplaced(copy, doubled).sort(), [
        ['device/network.service.ts', ['L0', 'L1']],
        ['device/network.service.test.ts', ['L0', 'L1']],
        ['lib/new-thing.ts', []],
        ['new-folder/thing.ts', []],
      ].sort());
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });

  // These are bare paths handed to `placements`; no file is created. The suffix can outweigh the
  // folder: `reports/new-folder/thing.ts` is L3 but `thing.page.ts` beside it is L5, whereas
  // `shell/tabs/more.page.ts` stays in L4 with its folder.
  const PLANTED = [
    // [file, entries placing it]
    ['frame/new-thing.ts', ['L1']],
    ['lib/new-thing.ts', []],
    ['new-folder/thing.ts', []],
    ['session/new-thing.ts', ['L2']],
    ['store/new-thing.ts', ['L1']],
    ['settings/new-thing.ts', ['L0']],
    ['shell/new-thing.ts', ['L4']],
    ['frame/server/new-client.ts', ['L1']],
    ['reports/new-folder/thing.ts', ['L3']],
    ['reports/new-folder/thing.page.ts', ['L5']],
    ['reports/new-folder/thing.test.ts', ['L3']],
    ['shell/tabs/more.page.ts', ['L4']],
    ['testing/new-fake.ts', ['T']],
  ];
  for (const [file, ids] of PLANTED) {
    test(`a new ${file} is placed by ${ids.length === 0 ? 'no entry' : ids.join(', ')}`, () => {
      // Called with the path alone, so this also covers the table that `placements` uses by
      // default.
      assert.deepEqual(placements(file).map((entry) => entry.id), ids);
    });
  }

  // The same placement seen through the linter: a pattern is the message expected, null means the
  // rule must stay silent.
  const LINTED = [
    // [file, what the rule says]
    ['lib/new-thing.ts', /No entry of eslint.layers.js places this file/],
    ['new-folder/thing.ts', /No entry of eslint.layers.js places this file/],
    ['reports/new-folder/thing.ts', null],
  ];
  for (const [file, message] of LINTED) {
    test(`lint ${message ? 'refuses' : 'accepts'} a new ${file}`, async () => {
      const errors = await layerErrors(file, 'export const y = 1;\n');
      // Joining the messages lets the pattern match any of them; with no message the text is empty
      // and the match fails.
      if (message) assert.match(errors.join('\n'), message);
      else assert.deepEqual(errors, []);
    });
  }
});

/**
 * The file is relative to src/app and the import to that file's folder. New files in `store` are
 * L1 and in `session` L2, so `store/probe.ts` importing `../session/auth.service` points upward
 * and is refused. The suffix counts as well: `device/probe.ts` may not import
 * `../testing/deferred`, but `device/probe.test.ts` may.
 */
const CASES = [
  // [file, import, refused]
  ['reference/probe.ts', '../reports/kegiatan.service', true],
  ['reference/probe.ts', '../shell/helper.service', true],
  ['reference/region-selects/probe.ts', '../../reports/kegiatan.service', true],
  ['reports/probe.ts', '../shell/helper.service', true],
  ['reports/aktivitas/probe.ts', '../../profile/pengguna.service', true],
  ['feeds/shared/probe.ts', '../../shell/tabs/tabs', true],
  ['feeds/shared/probe.ts', './feed-list.component', true],
  ['store/probe.ts', '../session/auth.service', true],
  ['store/probe.ts', '../reference/catalogue.service', true],
  ['frame/presenters/probe.ts', '../../shell/helper.service', true],
  ['frame/server/probe.ts', '../../shell/navigation-watch', true],
  ['device/probe.ts', '../frame/server/api-client', true],
  ['device/probe.ts', '../testing/deferred', true],
  ['profile/probe.ts', '../reports/kegiatan.service', false],
  ['reports/probe.ts', '../reference/catalogue.service', false],
  ['reference/probe.ts', '../store/local-store.service', false],
  ['store/probe.ts', './auth-record', false],
  ['device/probe.ts', '../settings/app-settings', false],
  ['device/probe.test.ts', '../testing/deferred', false],
  ['reports/probe.test.ts', '../testing/test-providers', false],
  ['feeds/berita/probe.page.ts', '../../shell/helper.service', false],
  ['reference/region-selects/probe.component.ts', '../../shell/helper.service', false],
  ['shell/push-listener.ts', './helper.service', false],
  // Spellings of one upward path: each is the same file.
  ['reports/probe.ts', './../shell/helper.service', true],
  ['reports/probe.ts', '../shell/helper.service.js', true],
  ['reports/probe.ts', './../shell/./helper.service.js', true],
  ['reports/sync/probe.ts', '../../reports/../shell/helper.service', true],
  ['reports/probe.ts', './../reference/catalogue.service.js', false],
  // A folder that is new to the tree gets its layer's rule at once.
  ['reports/new-folder/probe.ts', '../../shell/helper.service', true],
  ['reports/new-folder/probe.ts', '../../reference/catalogue.service', false],
  // Feeds and reports stand apart, both ways, screens included.
  ['feeds/probe.ts', '../reports/kegiatan-record', true],
  ['reports/probe.ts', '../feeds/berita.service', true],
  ['reports/aktivitas/probe.page.ts', '../../feeds/shared/feed-list-screen', true],
  ['feeds/home/probe.page.ts', '../../reports/queue/draft-list', true],
  ['reports/probe.page.ts', '../profile/pengguna.service', true],
  // The shell: above every service layer, below the screens, which use its door.
  ['shell/navigation-watch.ts', '../reports/kegiatan.service', false],
  ['shell/tabs/probe.ts', '../../reports/kegiatan.service', false],
  ['probe.ts', './shell/helper.service', false],
  ['profile/probe.page.ts', '../shell/helper.service', false],
  ['shell/tabs/probe.ts', '../../feeds/home/home.page', true],
  ['shell/tabs/probe.ts', '../../feeds/home/home.module', true],
  ['reports/sync/probe.ts', '../../shell/app.component', true],
  ['session/auth-check.ts', '../shell/navigation-watch', true],
  // Test helpers: tests only, and they use no shell and no screen.
  ['reports/probe.ts', '../testing/test-providers', true],
  ['shell/tabs/probe.ts', '../../testing/deferred', true],
  ['testing/probe.ts', '../reports/sync/sync-ports', false],
  ['testing/probe.ts', '../shell/helper.service', true],
  ['testing/probe.ts', '../reports/aktivitas/aktivitas.page', true],
];

describe('layer rule on static imports', () => {
  for (const [file, from, refused] of CASES) {
    test(`${file} importing ${from} is ${refused ? 'refused' : 'allowed'}`, async () => {
      const errors = await layerErrors(file, importing(from));
      // Planted names in mixed folders are unplaced on purpose; only import errors count here.
      const imports = errors.filter((m) => !/places this file/.test(m));
      // One error is enough for a refusal, whatever its wording or number; an allowed import must
      // leave none.
      if (refused) assert.ok(imports.length > 0, 'no layer error');
      else assert.deepEqual(imports, []);
    });
  }
});

/**
 * Whole snippets, since here the form of the import matters. `shell/tabs/probe.ts` may load
 * `home.module` through `import()`, though the static import of the same module is refused above.
 * The template literal and the constant `where` must be resolved to their path just like a plain
 * string.
 */
const DYNAMIC = [
  // [file, code, refused]
  ['reports/probe.ts', loading('../shell/helper.service'), true],
  ['device/probe.ts', loading('../reports/kegiatan.service.js'), true],
  ['reports/probe.ts', loading('./../profile/pengguna.service'), true],
  ['reports/probe.ts', 'export const load = () => import(`../shell/helper.service`);\n', true],
  ['reports/probe.ts', 'const where = "../shell/helper.service";\nexport const load = () => import(where);\n', true],
  ['reports/probe.ts', "export type H = import('../shell/helper.service').HelperService;\n", true],
  ['reports/probe.ts', "export * from '../shell/helper.service';\n", true],
  ['reports/probe.ts', "export { HelperService } from './../shell/helper.service.js';\n", true],
  ['reports/probe.ts', loading('../reference/catalogue.service'), false],
  ['device/probe.ts', loading('@ionic/pwa-elements/loader'), false],
  // Lazy routes: the shell loads screen modules, never the pages themselves; services load neither.
  ['shell/tabs/probe.ts', loading('../../feeds/home/home.module'), false],
  ['probe.ts', loading('./session/login/login.module'), false],
  ['shell/tabs/probe.ts', loading('../../feeds/home/home.page'), true],
  ['reports/sync/probe.ts', loading('../aktivitas/aktivitas.module'), true],
  ['profile/probe.module.ts', loading('../reports/aktivitas-saya/aktivitas-saya.module'), false],
];

describe('layer rule on import() and re-exports', () => {
  for (const [file, code, refused] of DYNAMIC) {
    // The title takes the last line of the snippet, so the two-line case shows its `import(where)`
    // line and the title stays on one line.
    test(`${file} with ${code.trim().split('\n').pop()} is ${refused ? 'refused' : 'allowed'}`, async () => {
      const errors = (await layerErrors(file, code)).filter((m) => !/places this file/.test(m));
      if (refused) assert.ok(errors.length > 0, 'no layer error');
      else assert.deepEqual(errors, []);
    });
  }
});

describe('the readme describes the table the linter uses', () => {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  // The section runs from its heading to the next second-level heading. The second search starts
  // past the first heading, so that an earlier section cannot end the slice.
  const section = readme.slice(readme.indexOf('## Layers'), readme.indexOf('\n## ', readme.indexOf('## Layers') + 1));
  for (const layer of [...LAYERS, TESTING]) {
    test(`the row of ${layer.id} names each of its folders and files`, () => {
      // The testing entry has id `T` but is listed in the readme under `-`. A missing row becomes
      // an empty string, so the assertions below report it.
      const row = section.split('\n').find((line) => line.startsWith(`| ${layer.id === 'T' ? '-' : layer.id} |`)) ?? '';
      const shown = layer.members
        .filter((member) => !member.endsWith('.test.ts') && member !== '*.ts' && !layer.byName)
        .map((member) => '`' + member.replace(/\*\*$/, '') + '`');
      // The check runs one way: each listed member must be in the row, but extra text in the row
      // is accepted.
      assert.deepEqual(shown.filter((name) => !row.includes(name)), []);
      // Needed for a layer whose members were all filtered out: the check above then passes even
      // without a row.
      assert.notEqual(row, '');
    });
  }
});
