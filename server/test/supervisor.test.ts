/*
 * Checks restart timing as plain arithmetic first, then with real supervisor processes that are
 * killed by signals. The process tests read the programs' printed output to learn process ids,
 * addresses and announced waits, and send HTTP requests to see that the service is back. A site is
 * a data folder, a port and, in the PostgreSQL run, a database; starting twice on one site makes
 * two supervisors compete for the same lock file. Processes are stopped after each test, while
 * databases and folders are removed at the end, when nothing uses them any more.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, describe, test } from 'node:test';
import { DEFAULT_BACKOFF, nextRestart } from '../src/supervision/backoff';
import { alive as isAlive, lockFile } from '../src/supervision/run-lock';
import { SERVER_ADDRESS, type Spawned, spawnProgram } from './spawned';
import { freshDatabase } from './test-database';

const SECOND = 1000;

describe('the wait before a restart', () => {
  /** Runs (ms each ran before it ended) and the wait the supervisor takes after each. */
  const cases: Array<[string, number[], number[]]> = [
    ['a first crash waits a second', [5 * SECOND], [1000]],
    ['quick crashes double the wait up to 30 s', [5, 5, 5, 5, 5, 5, 5].map((s) => s * SECOND), [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]],
    ['six crashes in two minutes, then a stable minute: back to a second', [2, 3, 4, 5, 6, 7, 60].map((s) => s * SECOND), [1000, 2000, 4000, 8000, 16_000, 30_000, 1000]],
    ['a run just short of a minute is not stable', [5 * SECOND, 59_999], [1000, 2000]],
    ['hundreds of crashes still restart, every 30 s', Array(300).fill(SECOND), [...[1, 2, 4, 8, 16].map((s) => s * SECOND), ...Array(295).fill(30_000)]],
  ];
  for (const [name, runs, waits] of cases) {
    test(name, () => {
      // The count of quick exits is carried from run to run, as it decides the next wait; each
      // case starts from zero.
      let quick = 0;
      const got = runs.map((ran) => {
        // With the defaults the wait goes 1000, 2000, 4000, 8000, 16,000; the next doubling would
        // be 32,000 and is cut to 30,000. A run of 60,000 ms brings it back to 1000, while 59,999
        // ms still counts as quick.
        const next = nextRestart(quick, ran, DEFAULT_BACKOFF);
        quick = next.quickExits;
        return next.delayMs;
      });
      assert.deepEqual(got, waits);
    });
  }
});

/**
 * Finds a port by listening on port 0 and closing again. The promise resolves after the close, so
 * the number is free for the server to bind, and a restarted server can come back at the same
 * address.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Milliseconds until the address gives any HTTP answer, polling; fails after `ms`. */
async function msUntilAnswer(url: string, ms = 10_000): Promise<number> {
  const began = Date.now();
  while (Date.now() - began < ms) {
    try {
      // The status does not matter: fetch rejects when the connection fails or the second runs
      // out, but a 404 is an answer too.
      const res = await fetch(`${url}/api/v1/tidak-ada`, { signal: AbortSignal.timeout(1000) });
      await res.arrayBuffer();
      return Date.now() - began;
    } catch {
      // A refused connection fails at once, so without this pause the loop would spin until the
      // server is up.
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

describe('the supervisor keeps the server answering', () => {
  const started: Spawned[] = [];
  const folders: string[] = [];
  const databases: Array<{ drop(): Promise<void> }> = [];

  /** A data folder, a database and a fixed port, as a real deployment has. */
  async function site(extra: Record<string, string> = {}) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-supervisor-test-'));
    folders.push(dataDir);
    const database = await freshDatabase();
    if (database) databases.push(database);
    const port = await freePort();
    // Extra settings come last and can override the ones before them. The two workers match the
    // count in the cluster line the first test waits for.
    const env = { DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '', PORT: String(port), CLUSTER_WORKERS: '2', ...extra };
    // Each call of run starts another supervisor with the same environment, which is how a test
    // makes a second start on one folder.
    return { dataDir, url: `http://127.0.0.1:${port}`, run: (args: string[] = []) => track(spawnProgram('supervisor.ts', env, args)) };
  }
  const track = (s: Spawned) => (started.push(s), s);
  // Reads the server's process id from the supervisor's own output, searching from the given
  // offset and waiting up to 30 s.
  const pidOf = async (s: Spawned, from = 0) => Number((await s.waitFor(/started \S+ \(pid (\d+)\)/, 30_000, from))[1]);

  afterEach(async () => {
    // The splice empties the list while handing over its processes, so the next test does not stop
    // them a second time.
    await Promise.all(started.splice(0).map((s) => s.stop()));
  });
  after(async () => {
    for (const d of databases) await d.drop();
    for (const f of folders) fs.rmSync(f, { recursive: true, force: true });
  });

  test("SIGKILL of the cluster's primary: the service answers again within 10 s", async (t) => {
    const { url, run } = await site();
    const supervisor = run(['--cluster']);
    const primary = Number((await supervisor.waitFor(/cluster: 2 worker processes listening \(primary (\d+)\)/, 60_000))[1]);
    // Output up to here already holds the first primary's listening line. Searching from this mark
    // keeps the later waits from matching it again.
    const mark = supervisor.output().length;
    const killedAt = Date.now();
    process.kill(primary, 'SIGKILL');
    await supervisor.waitFor(/server ended unexpectedly \(signal SIGKILL\).*restart 1 in 1000 ms/, 5000, mark);
    // The answer must come from the new primary's workers, not from old ones still closing.
    const again = Number((await supervisor.waitFor(/cluster: 2 worker processes listening \(primary (\d+)\)/, 10_000, mark))[1]);
    assert.notEqual(again, primary);
    await msUntilAnswer(url);
    // Counted from the kill, so the 10 s include the announced wait of 1000 ms and the start of
    // the new workers.
    const ms = Date.now() - killedAt;
    t.diagnostic(`answering again ${ms} ms after the kill`);
    assert.ok(ms <= 10_000, `${ms} ms`);
  });

  const orphans: Array<[string, (server: number) => void]> = [
    ['its server notices and ends by itself', () => undefined],
    // A server too stuck to notice (here: stopped) is stopped by the next start through the lock file.
    ['its stuck server is stopped by the next start', (server) => process.kill(server, 'SIGSTOP')],
  ];
  for (const [name, before] of orphans) {
    test(`SIGKILL of the supervisor, ${name}: the next start serves within 10 s`, async (t) => {
      const { url, run } = await site();
      const first = run();
      const server = await pidOf(first);
      await first.waitFor(SERVER_ADDRESS);
      // Runs while the supervisor is still alive: a server stopped by SIGSTOP can run no code, so
      // it cannot notice the loss that follows.
      before(server);
      const killedAt = Date.now();
      // SIGKILL cannot be caught, so the supervisor gets no chance to stop its server or tidy up.
      first.child.kill('SIGKILL');
      const next = run();
      // The answer must come from the new server, not from the old one before it closed.
      assert.notEqual(await pidOf(next), server);
      await next.waitFor(SERVER_ADDRESS, 10_000);
      await msUntilAnswer(url);
      const ms = Date.now() - killedAt;
      t.diagnostic(`serving again ${ms} ms after the kill`);
      assert.ok(ms <= 10_000, `${ms} ms`);
      const until = Date.now() + 5000;
      // The old server may take a moment to go, so it is polled for up to 5 s before the check
      // that it is gone.
      while (isAlive(server) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
      assert.equal(isAlive(server), false, 'no unsupervised server is left');
    });
  }

  test('a second start on the same data folder says a server runs and leaves it alone', async () => {
    const { url, run, dataDir } = await site();
    const first = run();
    await first.waitFor(SERVER_ADDRESS);
    const second = run();
    // The listener is added in the same turn as the start, so even a very quick exit is not
    // missed.
    const code = await new Promise((r) => second.child.once('exit', r));
    assert.equal(code, 1);
    assert.match(second.output(), new RegExp(`already running on the data folder .* \\(supervisor pid ${first.child.pid},`));
    assert.ok((await msUntilAnswer(url, 2000)) < 2000);
    // The refused start must not remove the lock file, which still belongs to the first
    // supervisor.
    assert.ok(fs.existsSync(lockFile(dataDir)));
    await first.stop();
    assert.equal(fs.existsSync(lockFile(dataDir)), false, 'a stopped supervisor leaves no lock behind');
  });

  test('eight starts at the same moment on one empty data folder: exactly one takes it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-lock-'));
    const runLock = path.join(__dirname, '../src/supervision/run-lock.ts');
    // Each waits for the same instant, takes the lock or not, and holds it a moment.
    const at = Date.now() + 1500;
    // Source for a child process. The function may sit on the module itself or under its default
    // export, depending on how the TypeScript file is loaded, so both are tried. The empty loop
    // spins up to the shared instant instead of using a timer, which could fire late. The winner
    // stays alive for another second, so the others meet a lock whose owner is running.
    const code = `const locks = await import(${JSON.stringify(runLock)});
      const takeRunLock = locks.takeRunLock ?? locks.default.takeRunLock;
      while (Date.now() < ${at}) {}
      const outcome = await takeRunLock(${JSON.stringify(dataDir)}, () => undefined);
      console.log(outcome.kind);
      setTimeout(() => process.exit(0), 1000);`;
    const kinds = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        await new Promise((r) => child.once('exit', r));
        return out.trim();
      }),
    );
    fs.rmSync(dataDir, { recursive: true, force: true });
    // Comparing the filtered list with one entry fails both when nobody took the lock and when two
    // did.
    assert.deepEqual(kinds.filter((kind) => kind === 'taken'), ['taken']);
    // The other seven must report a running owner; a child that crashed or printed something else
    // would lower this count.
    assert.equal(kinds.filter((kind) => kind === 'running').length, 7);
  });

  test('six quick crashes grow the wait; after a stable run the next restart waits the first delay again', async () => {
    // A "minute" of 4 s and waits from 200 ms, so the test takes seconds, not minutes.
    const { run } = await site({ RESTART_FIRST_DELAY_MS: '200', RESTART_MAX_DELAY_MS: '2000', RESTART_STABLE_MS: '4000' });
    const supervisor = run();
    // Waits for match number n, counted from zero, over the whole output so far. The pattern needs
    // the g flag, which matchAll requires.
    const nth = async (pattern: RegExp, n: number) => {
      const until = Date.now() + 30_000;
      for (;;) {
        const all = [...supervisor.output().matchAll(pattern)];
        if (all.length > n) return all[n]!;
        if (Date.now() > until) throw new Error(`no ${pattern} #${n}:\n${supervisor.output().slice(-2000)}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    const waits: number[] = [];
    // Kills start number n and records the wait announced for it. The same n picks the start line,
    // the address line and the restart line, so calls must go up from 0 without gaps.
    const crash = async (n: number, stableMs = 0) => {
      const pid = Number((await nth(/started \S+ \(pid (\d+)\)/g, n))[1]);
      // Waiting for the address means the server is killed after it came up, not halfway through
      // its start.
      await nth(new RegExp(SERVER_ADDRESS.source, 'g'), n);
      await new Promise((r) => setTimeout(r, stableMs));
      process.kill(pid, 'SIGKILL');
      waits.push(Number((await nth(/restart \d+ in (\d+) ms/g, n))[1]));
    };
    for (let i = 0; i < 6; i++) await crash(i);
    // 200 doubles to 400, 800 and 1600; the next step would be 3200 and is cut to the maximum of
    // 2000.
    assert.deepEqual(waits, [200, 400, 800, 1600, 2000, 2000]);
    // 4500 ms after the address line is past the stable time of 4000 ms, so the seventh wait
    // starts over at 200.
    await crash(6, 4500);
    assert.equal(waits[6], 200);
  });
});
