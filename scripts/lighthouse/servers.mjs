// The reference server serving one web root with a data folder of its own, on a free loopback port:
// the app and the blank Ionic app are served alike (same compression and cache headers).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { ROOT } from '../run-steps.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export async function startServer(dataDir, webRoot) {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(ROOT, 'server/dist/server.js')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: webRoot,
      ASSETS_JSON_DIR: path.join(ROOT, 'src/assets/json'),
    },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 200; tries++) {
    if (child.exitCode !== null) throw new Error('the reference server exited; is server/dist built?');
    try {
      if ((await fetch(origin + '/')).ok) return { origin, child };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 150));
  }
  child.kill('SIGTERM');
  throw new Error('the reference server did not start');
}
