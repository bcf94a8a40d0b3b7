// `npm start`: install what is missing, build app and server, serve both on one origin.
import path from 'node:path';

import { ROOT, SERVER, prepare, run, runOrExit } from './run-steps.mjs';

prepare();
runOrExit('npx', ['ng', 'build']);
runOrExit('npm', ['run', 'build'], { cwd: SERVER });

const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8100',
  DATA_DIR: path.resolve(ROOT, process.env.DATA_DIR ?? '.data'),
  WEB_ROOT: path.join(ROOT, 'www'),
  ASSETS_JSON_DIR: path.join(ROOT, 'src/assets/json'),
};
process.exit(run('node', [path.join(SERVER, 'dist/server.js')], { env }));
