// A throw-away PostgreSQL cluster for the tests and the load test: initdb in a temporary folder,
// a free loopback port, removed again by stop(). initdb and postgres refuse to run as root, so
// as root they run as the "postgres" system user that Debian's package creates.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The bin folder of the newest installed PostgreSQL, or null. */
export function findPostgresBin() {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv) return fs.existsSync(path.join(fromEnv, 'initdb')) ? fromEnv : null;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')));
  versions.sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function asPostgresUser(command, args) {
  if (process.getuid?.() !== 0) return [command, args];
  return ['runuser', ['-u', 'postgres', '--', command, ...args]];
}

async function waitForStart(dir, child, ms = 30_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`postgres exited with ${child.exitCode}`);
    // postmaster.pid's eighth line reads "ready" once connections are accepted.
    const pid = fs.existsSync(path.join(dir, 'postmaster.pid')) ? fs.readFileSync(path.join(dir, 'postmaster.pid'), 'utf8') : '';
    if (/^ready\s*$/m.test(pid)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('postgres did not start in time');
}

/**
 * Starts a cluster and answers { url, stop, halt, resume }: url names the maintenance database "postgres",
 * reached as user "postgres" without a password (trust, loopback only).
 */
export async function startPostgres({ bin = findPostgresBin(), settings = {} } = {}) {
  if (!bin) throw new Error('PostgreSQL binaries not found (install Debian\'s postgresql package, or set PG_BIN)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-pg-'));
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres:postgres', dir]);
  const [initCmd, initArgs] = asPostgresUser(path.join(bin, 'initdb'), ['-D', dir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
  execFileSync(initCmd, initArgs, { stdio: ['ignore', 'ignore', 'inherit'] });
  const port = await freePort();
  const options = {
    listen_addresses: '127.0.0.1',
    unix_socket_directories: dir,
    max_connections: '200',
    // Throw-away data: nothing needs to survive a crash.
    fsync: 'off',
    synchronous_commit: 'off',
    full_page_writes: 'off',
    ...settings,
  };
  const args = ['-D', dir, '-p', String(port), ...Object.entries(options).flatMap(([k, v]) => ['-c', `${k}=${v}`])];
  const [cmd, cmdArgs] = asPostgresUser(path.join(bin, 'postgres'), args);
  let child;
  let log = '';
  const launch = async () => {
    child = spawn(cmd, cmdArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
    child.stderr.on('data', (c) => (log = (log + c).slice(-4000)));
    await waitForStart(dir, child);
  };
  const halt = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    // SIGINT is PostgreSQL's fast shutdown, sent to the postmaster itself: runuser, its parent
    // as root, does not pass it on while the server has clients.
    try {
      process.kill(Number(fs.readFileSync(path.join(dir, 'postmaster.pid'), 'utf8').split('\n')[0]), 'SIGINT');
    } catch {
      child.kill('SIGINT');
    }
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  try {
    await launch();
  } catch (err) {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`${err.message}\n${log}`);
  }
  const stop = async () => {
    await halt();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // halt() and resume() stop the cluster and start it again on the same folder and port, as an
  // outage of the database server does.
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, stop, halt, resume: launch };
}
