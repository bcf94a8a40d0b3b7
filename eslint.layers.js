// @ts-check
// The one-way layers of the app: a file may import its own layer and the ones below it, never one
// above. Each group gets a `no-restricted-imports` rule whose patterns are worked out for every
// folder of the group, because the same file is spelled '../x', '../../frame/x' or './x' by
// importers in different folders.
const fs = require('node:fs');
const path = require('node:path');

const APP = 'src/app';
const TESTING = 'testing/**';

/** Members of each layer, lowest first; paths below src/app, '/**' for a whole folder. */
const LAYERS = [
  { name: 'device and settings (L0)', members: ['device/**', 'frame/app-settings.ts'] },
  {
    name: 'store, server client, presenters and app-wide UI (L1)',
    members: [
      'session/store/**',
      // A record type only: the store keeps the authorization entry in this shape.
      'session/auth-record.ts',
      'frame/server/**',
      'frame/presenters/**',
      'frame/back-action.service.ts',
      'frame/page-header/**',
      'frame/ui/**',
      'frame/password-visibility.ts',
      'frame/addresses.ts',
      'frame/handover/**',
      'frame/calendar/**',
      // Test helpers; tests of every layer may use them.
      TESTING,
    ],
  },
  {
    name: 'session and reference data (L2)',
    members: ['session/auth.service.ts', 'session/auth.guards.ts', 'session/auth-check.ts', 'session/auth-device-proof.ts', 'reference/**'],
  },
  { name: 'reports, profile and feeds (L3)', members: ['reports/**', 'profile/**', 'feeds/**'] },
  {
    name: 'the shell (L4)',
    members: [
      'frame/helper.service.ts',
      'frame/app.component.ts',
      'frame/tabs/**',
      'frame/navigation-watch.ts',
      'frame/push-listener.ts',
    ],
  },
];

/** Screens (L5): pages, their modules and the components they declare. They may import anything. */
const SCREENS = [
  '{session,reference,reports,profile,feeds}/**/*.page.ts',
  '{session,reference,reports,profile,feeds}/**/*.module.ts',
  '{session,reference,reports,profile,feeds}/**/*.component.ts',
  '{session,reference,reports,profile,feeds}/**/*-screen.ts',
  'session/login/**',
];

/**
 * What a screen file is called, wherever it lies; lower layers never import one. Under frame/ the
 * app-wide UI pieces are components too, and the shell's screens are kept out by the L4 members.
 */
const SCREEN_NAMES = '^\\.\\.?/.*(\\.page|\\.module|\\.component|-screen)$';
const screenNamesApply = (dir) => !(dir + '/').startsWith(APP + '/frame/');

/** Pairs inside one layer that go one way only. */
const ONE_WAY = [{ from: 'reports/**', never: ['profile/**'], why: 'profile may use reports, never the reverse' }];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The import text that names `member` as seen from `dir`, as a regex. */
function importRegex(dir, member) {
  const whole = member.endsWith('/**');
  const target = path.posix.join(APP, whole ? member.slice(0, -3) : member.replace(/\.ts$/, ''));
  let relative = path.posix.relative(dir, target) || '.';
  if (!relative.startsWith('.')) relative = './' + relative;
  return '^' + escape(relative) + (whole ? '/' : '$');
}

/** Every folder below src/app holding TypeScript, as posix paths from the project root. */
function folders(root = APP) {
  const found = [root];
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    if (entry.isDirectory()) found.push(...folders(path.posix.join(root, entry.name)));
  }
  return found;
}

/** The files of `member` that lie directly in `dir`, as a glob; null when none do. */
function filesIn(dir, member) {
  if (member.endsWith('/**')) {
    const root = path.posix.join(APP, member.slice(0, -3));
    return dir === root || dir.startsWith(root + '/') ? dir + '/*.ts' : null;
  }
  const file = path.posix.join(APP, member);
  return path.posix.dirname(file) === dir ? file : null;
}

function patterns(dir, members, message) {
  return members.map((member) => ({ regex: importRegex(dir, member), message }));
}

const oneWayPatterns = (dir, pair) => patterns(dir, pair.never, `Imports go one way: ${pair.why}.`);
const SCREEN_MESSAGE = 'Only screens import screens, their modules and components.';

/**
 * One entry per layer and folder: the layer's files in that folder, with the layers above them
 * forbidden (tests apart, since they may also use the test helpers). Screens get only the one-way
 * pairs. A later entry replaces an earlier one's rule, so each file is matched by one entry at most.
 */
function layerConfigs() {
  const dirs = folders();
  const screens = SCREENS.map((glob) => path.posix.join(APP, glob));
  const configs = [];
  LAYERS.forEach((layer, index) => {
    const above = LAYERS.slice(index + 1).flatMap((l) => l.members);
    if (above.length === 0) return;
    const message = `Imports go downward only: ${layer.name} may not import from a layer above it.`;
    for (const dir of dirs) {
      const files = [...new Set(layer.members.map((member) => filesIn(dir, member)).filter((glob) => glob !== null))];
      if (files.length === 0) continue;
      const screenRule = screenNamesApply(dir) ? [{ regex: SCREEN_NAMES, message: SCREEN_MESSAGE }] : [];
      const oneWay = ONE_WAY.filter((pair) => filesIn(dir, pair.from)).flatMap((pair) => oneWayPatterns(dir, pair));
      const rules = (forbidden) => ({
        'no-restricted-imports': ['error', { patterns: [...patterns(dir, forbidden, message), ...screenRule, ...oneWay] }],
      });
      const tests = files.map((glob) => glob.replace(/\.ts$/, '.test.ts'));
      configs.push({ files, ignores: [...screens, '**/*.test.ts'], rules: rules(above) });
      configs.push({ files: tests, ignores: screens, rules: rules(above.filter((member) => member !== TESTING)) });
    }
  });
  for (const pair of ONE_WAY) {
    for (const dir of dirs.filter((d) => filesIn(d, pair.from))) {
      configs.push({
        files: ['*.page.ts', '*.module.ts', '*.component.ts', '*-screen.ts'].map((name) => dir + '/' + name),
        rules: { 'no-restricted-imports': ['error', { patterns: oneWayPatterns(dir, pair) }] },
      });
    }
  }
  return configs;
}

module.exports = { layerConfigs, LAYERS, SCREENS };
