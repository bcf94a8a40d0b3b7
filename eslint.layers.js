// @ts-check
// The one-way layers of the app. Every file under src/app is placed by one entry, a layer of LAYERS or
// the test helpers; a file may import its own layer and the ones below it, never one above. The lint rule
// resolves each import against the importing file's path, so every spelling of a path ('../x',
// './../x', '../x.js') and every form of import (static, `export ... from`, `import()`, `import('x').T`)
// meets the same check, in any folder, old or new.
const path = require('node:path');

const APP = 'src/app';

/** Where screens lie: they are known by their names inside these folders. */
const FEATURES = '{session,reference,reports,profile,feeds}';

/**
 * The layers, lowest first. `members` are paths below src/app: 'x/**' a whole folder, '*.ts' the
 * files directly in src/app. Each folder belongs to one layer; only screens are placed by name.
 */
const LAYERS = [
  { id: 'L0', name: 'device and settings', members: ['device/**', 'settings/**'] },
  { id: 'L1', name: 'store, server client, presenters and app-wide UI', members: ['store/**', 'frame/**'] },
  { id: 'L2', name: 'session and reference data', members: ['session/**', 'reference/**'] },
  { id: 'L3', name: 'reports, profile and feeds', members: ['reports/**', 'profile/**', 'feeds/**'] },
  {
    id: 'L4',
    name: 'the shell: root module, routes, app component, tabs, the screens\' door',
    members: ['*.ts', 'shell/**'],
    // Route tables load screen modules lazily; that is the one way a lower layer reaches screens.
    lazyScreens: true,
  },
  {
    id: 'L5',
    name: 'screens: pages, their modules and the components they declare',
    members: [`${FEATURES}/**/*.page.ts`, `${FEATURES}/**/*.module.ts`, `${FEATURES}/**/*.component.ts`, `${FEATURES}/**/*-screen.ts`],
    // Named like screens, these are placed here and not by their folder's entry.
    byName: true,
  },
];

/** Test helpers: they may use every service layer; only tests and other test helpers import them. */
const TESTING = { id: 'T', name: 'test helpers', members: ['testing/**'], below: 'L3' };

/** Pairs inside one layer that go one way only, or neither way. */
const ONE_WAY = [
  { from: 'reports/**', never: 'profile/**', why: 'profile may use reports, never the reverse' },
  { from: 'reports/**', never: 'feeds/**', why: 'reports and feeds are apart: what both need lies below them' },
  { from: 'feeds/**', never: 'reports/**', why: 'reports and feeds are apart: what both need lies below them' },
];

/** A glob as a regex over paths below src/app: '**' any folders, '*' any name part, '{a,b}' either. */
function globRegex(glob) {
  let source = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (glob.startsWith('**/', i)) {
      source += '(?:.*/)?';
      i += 2;
    } else if (glob.startsWith('/**', i) && i + 3 === glob.length) {
      source += '/.*';
      i += 2;
    } else if (c === '*') source += '[^/]*';
    else if (c === '{') source += '(?:';
    else if (c === '}') source += ')';
    else if (c === ',') source += '|';
    else source += c.replace(/[.+?^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp('^' + source + '$');
}

const compiled = new Map();
function matches(glob, file) {
  if (!compiled.has(glob)) compiled.set(glob, globRegex(glob));
  return compiled.get(glob).test(file);
}

/** The name a test is placed by: its subject's, unless the test is listed by its own name. */
function subjectOf(file, entries) {
  if (!file.endsWith('.test.ts') || entries.some((e) => e.members.includes(file))) return file;
  return file.replace(/\.test\.ts$/, '.ts');
}

/**
 * The entries (one per layer, plus the test helpers) that place `file`, a path below src/app.
 * Screens are placed by name first; every other file by the members of the other entries.
 */
function placements(file, layers = LAYERS, testing = TESTING) {
  const entries = [...layers, testing];
  const subject = subjectOf(file, entries);
  const byName = layers.filter((l) => l.byName && l.members.some((m) => matches(m, subject)));
  if (byName.length > 0) return byName;
  return entries.filter((l) => !l.byName && l.members.some((m) => matches(m, subject)));
}

const rank = (id) => LAYERS.findIndex((l) => l.id === id);
const isTest = (file) => file.endsWith('.test.ts');

/** The path below src/app an import names from `file`; null for a package or a path outside the app. */
function importedFile(file, spec) {
  if (!spec.startsWith('./') && !spec.startsWith('../') && spec !== '.' && spec !== '..') return null;
  const joined = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
  if (joined.startsWith('../')) return null;
  // '../x.js' names '../x.ts', as TypeScript resolves it.
  return joined.replace(/\.(js|mjs|ts)$/, '') + '.ts';
}

/** Why `file` may not import `target` (paths below src/app), or null when it may. */
function refusal(file, target, dynamic) {
  const [from] = placements(file);
  const [to] = placements(target);
  if (!from || !to) return null; // an unplaced file is reported on its own
  if (to === TESTING) return isTest(file) || from === TESTING ? null : 'Only tests import the test helpers (src/app/testing).';
  if (from === TESTING) {
    return rank(to.id) > rank(TESTING.below) ? `The test helpers use layers up to ${TESTING.below}, never ${to.id} (${to.name}).` : null;
  }
  if (rank(to.id) > rank(from.id)) {
    const lazy = from.lazyScreens && dynamic && to.byName && target.endsWith('.module.ts');
    if (!lazy) return `Imports go downward only: ${from.id} (${from.name}) may not import ${to.id} (${to.name}).`;
  }
  const pair = ONE_WAY.find((p) => matches(p.from, file) && matches(p.never, target));
  return pair ? `Imports go one way: ${pair.why}.` : null;
}

/** The import text of a node, or undefined for a node that names no module by a fixed string. */
function specifier(node) {
  const literal = (n) => (n && n.type === 'Literal' && typeof n.value === 'string' ? n.value : undefined);
  const template = (n) => (n && n.type === 'TemplateLiteral' && n.expressions.length === 0 ? n.quasis[0].value.cooked : undefined);
  if (node.type === 'ImportExpression') return literal(node.source) ?? template(node.source) ?? null;
  if (node.type === 'TSImportType') return literal(node.argument?.literal) ?? literal(node.argument);
  if (node.type === 'TSExternalModuleReference') return literal(node.expression);
  return literal(node.source);
}

const downwardOnly = {
  meta: { type: 'problem', schema: [], docs: { description: 'Imports go downward through the layers of eslint.layers.js.' } },
  create(context) {
    const absolute = context.filename.split(path.sep).join('/');
    const at = absolute.lastIndexOf('/' + APP + '/');
    if (at < 0) return {};
    const file = absolute.slice(at + APP.length + 2);
    const check = (node) => {
      const spec = specifier(node);
      if (spec === undefined) return;
      if (spec === null) {
        context.report({ node, message: 'import() takes a fixed string here, so the layer of what it loads is checked.' });
        return;
      }
      const target = importedFile(file, spec);
      const why = target && refusal(file, target, node.type === 'ImportExpression');
      if (why) context.report({ node, message: why });
    };
    return {
      Program(node) {
        const found = placements(file);
        if (found.length !== 1) {
          const message = found.length === 0 ? 'No entry of eslint.layers.js places this file in a layer.' : `This file is placed by ${found.length} layer entries; one must place it.`;
          context.report({ node, loc: { line: 1, column: 0 }, message });
        }
      },
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      TSImportType: check,
      TSExternalModuleReference: check,
    };
  },
};

/** The lint configuration of the rule, for every TypeScript file of the app. */
function layerConfigs() {
  return [{ files: [APP + '/**/*.ts'], plugins: { layers: { rules: { 'downward-only': downwardOnly } } }, rules: { 'layers/downward-only': 'error' } }];
}

module.exports = { layerConfigs, placements, LAYERS, TESTING, ONE_WAY, APP };
