// `npm test`: every suite (app unit, server, end-to-end); non-zero exit when any fails.
import { SERVER, prepare, run } from './run-steps.mjs';

prepare();

const suites = [
  ['lint', () => run('npx', ['ng', 'lint'])],
  ['layer rule', () => run('node', ['--test', 'scripts/layers.test.mjs'])],
  ['sanitizer lint rule', () => run('node', ['--test', 'scripts/sanitizer-lint.test.mjs'])],
  ['app unit tests', () => run('npx', ['ng', 'test', '--watch=false'])],
  // Its own target name, so `ng test` and its --include stay the phone app's.
  ['console unit tests', () => run('npx', ['ng', 'run', 'console:unit', '--watch=false'])],
  ['monthly report dates in two time zones', () => run('npm', ['run', 'test:zones'])],
  ['server typecheck', () => run('npm', ['run', 'typecheck'], { cwd: SERVER })],
  ['server tests', () => run('npm', ['test'], { cwd: SERVER })],
  ['phone project settings', () => run('node', ['--test', 'scripts/native-check.test.mjs'])],
  [
    'end-to-end tests',
    () =>
      run('npx', ['ng', 'build']) ||
      run('npx', ['ng', 'build', 'console']) ||
      run('npm', ['run', 'build'], { cwd: SERVER }) ||
      run('npx', ['playwright', 'test']),
  ],
];

const failed = [];
for (const [name, suite] of suites) {
  console.log(`\n=== ${name} ===`);
  if (suite() !== 0) failed.push(name);
}

console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll test suites passed.');
process.exit(failed.length ? 1 : 0);
