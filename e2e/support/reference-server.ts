/*
 * Runs the built server as a child process and hands back its address, its data folder and a way
 * to end it. A free port is found first and passed to the child through its environment, and the
 * caller gets the handle only once the root page has answered with success. The child's output is
 * gathered from the start, so a failed launch can show it.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

export interface ReferenceServer {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    // Port 0 lets the system choose an unused port. The probe has to close before the number is
    // handed on, or the server could not bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitUntilUp(origin: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Looked at on each turn, so a crash at launch fails with its output at once, not after 30
    // seconds.
    if (child.exitCode !== null) throw new Error('Reference server exited:\n' + output());
    try {
      const reply = await fetch(origin + '/');
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('Reference server did not start:\n' + output());
}

/** The built app and the reference server on a free loopback port, with a fresh data folder. */
export async function startReferenceServer(env: Record<string, string> = {}): Promise<ReferenceServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'veldo-e2e-'));
  let log = '';
  const child = spawn(process.execPath, [path.join(ROOT, 'server/dist/server.js')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: path.join(ROOT, 'www'),
      CONSOLE_ROOT: path.join(ROOT, 'www-console'),
      ASSETS_JSON_DIR: path.join(ROOT, 'src/assets/json'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilUp(origin, child, () => log);
  return {
    origin,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        // Listening starts before the signal is sent, so the exit is not missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
