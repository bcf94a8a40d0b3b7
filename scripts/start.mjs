// `npm start`: install what is missing, build app and server when their sources changed since
// the last build, serve both on one origin, and start the server again if it ever exits.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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
buildWhenChanged('server', ['server/src', 'server/tsconfig.json', 'server/package-lock.json'], 'server/dist/server.js', 'npm', ['run', 'build'], { cwd: SERVER });

const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8100',
  DATA_DIR: path.resolve(ROOT, process.env.DATA_DIR ?? '.data'),
  WEB_ROOT: path.join(ROOT, 'www'),
  ASSETS_JSON_DIR: path.join(ROOT, 'src/assets/json'),
};

// Restart after an unexpected exit, waiting longer after each quick failure; a run that lasted
// a minute starts the count again. A server that cannot even start ten times in a row is given up.
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 30_000;
const STABLE_MS = 60_000;
const MAX_QUICK_FAILURES = 10;

let child = null;
let stopping = false;
let delay = FIRST_DELAY_MS;
let quickFailures = 0;

function startServer() {
  const startedAt = Date.now();
  child = spawn('node', [path.join(SERVER, 'dist/server.js')], { stdio: 'inherit', cwd: ROOT, env });
  child.on('exit', (code, signal) => {
    child = null;
    if (stopping) process.exit(code ?? 0);
    const ranMs = Date.now() - startedAt;
    if (ranMs >= STABLE_MS) {
      delay = FIRST_DELAY_MS;
      quickFailures = 0;
    } else {
      quickFailures++;
    }
    const why = signal ? `signal ${signal}` : `exit code ${code}`;
    if (quickFailures >= MAX_QUICK_FAILURES) {
      console.error(`[start] server stopped (${why}) ${quickFailures} times in a row soon after starting; giving up`);
      process.exit(1);
    }
    console.error(`[start] server stopped unexpectedly (${why}) after ${Math.round(ranMs / 1000)} s; starting it again in ${delay / 1000} s`);
    setTimeout(startServer, delay);
    delay = Math.min(delay * 2, MAX_DELAY_MS);
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (child) child.kill(signal);
    else process.exit(0);
  });
}

startServer();
