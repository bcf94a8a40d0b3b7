import { type ChildProcess, spawn } from 'node:child_process';
import { type BackoffSettings, nextRestart } from './backoff';
import { takeRunLock } from './run-lock';

export interface SuperviseOptions {
  /** The program to keep running (the server or the cluster's primary), run with this node. */
  program: string;
  dataDir: string;
  env: NodeJS.ProcessEnv;
  backoff: BackoffSettings;
  cwd?: string;
  log?: (line: string) => void;
}

const defaultLog = (line: string) => process.stderr.write(`[supervisor] ${line}\n`);

/**
 * Runs the program and starts it again whenever it ends without being asked to, for as long as
 * this process lives. The program gets an IPC channel: when this process dies, even by SIGKILL,
 * the channel closes and the program shuts itself down instead of running on unsupervised.
 * Resolves with the exit code once stopped by SIGINT or SIGTERM.
 */
export async function supervise(options: SuperviseOptions): Promise<number> {
  const log = options.log ?? defaultLog;
  const taken = await takeRunLock(options.dataDir, log);
  if (taken.kind === 'running') {
    log(
      `a server is already running on the data folder ${options.dataDir} (supervisor pid ${taken.pid}, since ${taken.since}); ` +
        `not starting a second one. Stop it first (kill ${taken.pid}) or use another DATA_DIR.`,
    );
    return 1;
  }
  const { lock } = taken;
  let child: ChildProcess | null = null;
  let timer: NodeJS.Timeout | null = null;
  let stopping = false;
  let quickExits = 0;
  let restarts = 0;
  let finish: (code: number) => void = () => undefined;
  const finished = new Promise<number>((resolve) => (finish = resolve));

  const start = () => {
    timer = null;
    const startedAt = Date.now();
    const running = spawn(process.execPath, [...process.execArgv, options.program], {
      cwd: options.cwd,
      env: options.env,
      stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    });
    child = running;
    if (running.pid !== undefined) {
      lock.setServer(running.pid);
      log(`started ${options.program} (pid ${running.pid})`);
    }
    let ended = false;
    const onEnd = (why: string) => {
      if (ended) return;
      ended = true;
      child = null;
      lock.setServer(null);
      if (stopping) {
        lock.release();
        finish(0);
        return;
      }
      const ranMs = Date.now() - startedAt;
      const next = nextRestart(quickExits, ranMs, options.backoff);
      quickExits = next.quickExits;
      restarts++;
      log(`server ended unexpectedly (${why}) after ${(ranMs / 1000).toFixed(1)} s; restart ${restarts} in ${next.delayMs} ms`);
      timer = setTimeout(start, next.delayMs);
    };
    running.once('error', (err) => onEnd(`could not run: ${err.message}`));
    running.once('exit', (code, signal) => onEnd(signal ? `signal ${signal}` : `exit code ${code}`));
  };

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log(`${signal} received, stopping the server`);
    if (timer) clearTimeout(timer);
    if (child) child.kill(signal);
    else {
      lock.release();
      finish(0);
    }
  };
  const onInt = () => stop('SIGINT');
  const onTerm = () => stop('SIGTERM');
  // A deploy's restart: the cluster's primary replaces its workers one at a time.
  const onHup = () => child?.kill('SIGHUP');
  process.on('SIGINT', onInt);
  process.on('SIGTERM', onTerm);
  process.on('SIGHUP', onHup);
  start();
  const code = await finished;
  process.off('SIGINT', onInt);
  process.off('SIGTERM', onTerm);
  process.off('SIGHUP', onHup);
  return code;
}
