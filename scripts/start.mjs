// `npm start`: install what is missing, build app and server when their sources changed since
// the last build, serve both on one origin, and start the server again if it ever exits (the
// server package's supervisor, run in this process).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT, SERVER, prepare, runOrExit } from './run-steps.mjs';

const STAMPS = path.join(ROOT, 'node_modules', '.cache', 'veldo-start');

/** Every file under the given paths (folders walked), as "path size mtime" lines. */
function listing(inputs) {
  const lines = [];
  const walk = (file) => {
    if (!existsSync(file)) return;
    const stat = statSync(file);
    if (stat.isDirectory()) {
      for (const name of readdirSync(file).sort()) walk(path.join(file, name));
    } else {
      lines.push(`${path.relative(ROOT, file)} ${stat.size} ${stat.mtimeMs}`);
    }
  };
  for (const input of inputs) walk(path.join(ROOT, input));
  return lines.join('\n');
}

/** Runs a build only when its inputs differ from those of its last successful run. */
function buildWhenChanged(name, inputs, output, command, args, options) {
  const stampFile = path.join(STAMPS, `${name}.sha1`);
  const stamp = createHash('sha1').update(listing(inputs)).digest('hex');
  const last = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
  if (last === stamp && existsSync(path.join(ROOT, output))) {
    console.log(`${name}: unchanged since the last build`);
    return;
  }
  runOrExit(command, args, options);
  mkdirSync(STAMPS, { recursive: true });
  writeFileSync(stampFile, stamp);
}

prepare();
buildWhenChanged(
  'app',
  ['src', 'public', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'ngsw-config.json', 'package-lock.json'],
  'www/index.html',
  'npx',
  ['ng', 'build'],
);
// Brotli and gzip copies of the app's text files, sent as they are; only new or changed files
// are compressed again (the village file takes the better part of a minute at quality 11).
runOrExit('node', [path.join(SERVER, 'scripts', 'precompress.mjs'), path.join(ROOT, 'www')]);
buildWhenChanged(
  'console',
  ['console', 'angular.json', 'tsconfig.json', 'package-lock.json'],
  'www-console/index.html',
  'npx',
  ['ng', 'build', 'console'],
);
buildWhenChanged('server', ['server/src', 'server/tsconfig.json', 'server/package-lock.json'], 'server/dist/server.js', 'npm', ['run', 'build'], { cwd: SERVER });

const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8100',
  DATA_DIR: path.resolve(ROOT, process.env.DATA_DIR ?? '.data'),
  WEB_ROOT: path.join(ROOT, 'www'),
  CONSOLE_ROOT: path.join(ROOT, 'www-console'),
  ASSETS_JSON_DIR: path.join(ROOT, 'src/assets/json'),
};

const require = createRequire(import.meta.url);
const { supervise } = require(path.join(SERVER, 'dist/supervision/supervise.js'));
const { backoffFromEnv } = require(path.join(SERVER, 'dist/supervision/backoff.js'));

process.exit(
  await supervise({ program: path.join(SERVER, 'dist/server.js'), dataDir: env.DATA_DIR, env, backoff: backoffFromEnv(env), cwd: ROOT }),
);
