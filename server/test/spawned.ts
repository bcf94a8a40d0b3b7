/*
 * Runs a server program as a child process and gathers stdout and stderr in one growing string.
 * Callers wait for text to appear in it, then stop the process. Each new chunk wakes the pending
 * waits, which search the string again.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { FIXTURE_REGIONS } from './helper';

/** A server program of this package run as a real process, with everything it printed so far. */
export interface Spawned {
  child: ChildProcess;
  output(): string;
  /** Resolves with the first match of `pattern` in the output from `from` on. */
  waitFor(pattern: RegExp, ms?: number, from?: number): Promise<RegExpExecArray>;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export const SERVER_ADDRESS = /server: (http:\/\/127\.0\.0\.1:\d+)\//;

/** Runs src/<program> under tsx on a free port with the test region files. */
export function spawnProgram(program: string, env: Record<string, string>, args: string[] = []): Spawned {
  // `env` is spread last, so a caller can replace any of the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../src', program), ...args], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ASSETS_JSON_DIR: FIXTURE_REGIONS, WEB_ROOT: path.join(os.tmpdir(), 'no-web-app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const listeners = new Set<() => void>();
  const add = (chunk: Buffer) => {
    out += chunk;
    for (const listener of listeners) listener();
  };
  child.stdout!.on('data', add);
  child.stderr!.on('data', add);
  return {
    child,
    output: () => out,
    // `from` is an offset into the output. Passing the output's length from before an action skips
    // matches that were already there.
    waitFor(pattern, ms = 30_000, from = 0) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const match = pattern.exec(out.slice(from));
          if (!match) return false;
          done();
          resolve(match);
          return true;
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`no ${pattern} within ${ms} ms; output:\n${out.slice(-3000)}`));
        }, ms);
        const onExit = () => {
          // The awaited text may already be in the output when the process ends, so it is searched
          // once more before rejecting.
          if (check()) return;
          done();
          reject(new Error(`exited (${child.exitCode ?? child.signalCode}) before ${pattern}; output:\n${out.slice(-3000)}`));
        };
        // Every outcome passes here, so no timer or listener outlives the wait.
        const done = () => {
          clearTimeout(timer);
          listeners.delete(listener);
          child.off('exit', onExit);
        };
        const listener = () => void check();
        listeners.add(listener);
        child.once('exit', onExit);
        // A process that has already ended sends no further exit event; without this the wait
        // would last until its timeout.
        if (child.exitCode !== null || child.signalCode !== null) onExit();
        else check();
      });
    },
    async stop(signal = 'SIGTERM') {
      if (child.exitCode !== null || child.signalCode !== null) return;
      // Listens before the signal is sent, so the exit can't be missed. A process still running
      // after ten seconds is killed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill(signal);
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Counts the lines of the output that match `pattern`. */
export function countLines(text: string, pattern: RegExp): number {
  // Needs a pattern without the g flag, which would make test() start each line where the last
  // match ended.
  return text.split('\n').filter((line) => pattern.test(line)).length;
}
