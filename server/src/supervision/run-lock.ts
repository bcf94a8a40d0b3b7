import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * One supervised server per data folder and machine: a file in the data folder names the
 * supervisor and the server it runs. A folder shared by several machines gets one file each.
 */
export function lockFile(dataDir: string): string {
  return path.join(dataDir, `server-${os.hostname().replace(/[^A-Za-z0-9._-]/g, '_')}.lock`);
}

interface LockRecord {
  supervisor: number;
  supervisorStart: string | null;
  server: number | null;
  serverStart: string | null;
  since: string;
}

/** State and start time of a process (Linux), or null where there is no /proc. */
function procStat(pid: number): { state: string; start: string } | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0] ?? '', start: fields[19] ?? '' };
  } catch {
    return null;
  }
}

/** When the process started, so a pid used again by another program is not taken for ours. */
function startMark(pid: number): string | null {
  return procStat(pid)?.start ?? null;
}

/** Running, and the same process as recorded (an ended one not yet reaped is not running). */
export function alive(pid: number, mark: string | null = null): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const now = procStat(pid);
  if (now?.state === 'Z') return false;
  return mark === null || now === null || now.start === mark;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitForEnd(pid: number, mark: string | null, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (alive(pid, mark)) {
    if (Date.now() >= until) return false;
    await sleep(50);
  }
  return true;
}

/** Asks a process to stop (a stopped one is woken so it can), then ends it when it does not. */
async function stopProcess(pid: number, mark: string | null): Promise<void> {
  for (const signal of ['SIGTERM', 'SIGCONT'] as const) {
    try {
      process.kill(pid, signal);
    } catch {
      return;
    }
  }
  if (await waitForEnd(pid, mark, 5000)) return;
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    return;
  }
  await waitForEnd(pid, mark, 2000);
}

export interface RunLock {
  /** Records the server now being run. */
  setServer(pid: number | null): void;
  release(): void;
}

export type LockOutcome = { kind: 'taken'; lock: RunLock } | { kind: 'running'; pid: number; since: string; file: string };

function write(file: string, record: LockRecord): void {
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, JSON.stringify(record));
  fs.renameSync(temporary, file);
}

function read(file: string): LockRecord | null {
  try {
    const record = JSON.parse(fs.readFileSync(file, 'utf8')) as LockRecord;
    return Number.isInteger(record.supervisor) ? record : null;
  } catch {
    return null;
  }
}

/**
 * Creates the lock file with its record in one step, false when it exists. A file made empty and
 * filled after would be read by a start at the same moment as a broken record and removed, and
 * both would run.
 */
function create(file: string, record: LockRecord): boolean {
  const temporary = `${file}.${process.pid}.new`;
  fs.writeFileSync(temporary, JSON.stringify(record));
  try {
    fs.linkSync(temporary, file);
    return true;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return false;
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'ENOSYS') throw err;
    // A file system without hard links: created empty, then filled (the short gap stays).
    try {
      fs.writeFileSync(file, JSON.stringify(record), { flag: 'wx' });
      return true;
    } catch (again) {
      if ((again as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw again;
    }
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}

/**
 * Takes the data folder for this process. A live supervisor there is answered as `running`;
 * a server left behind by a dead one is stopped first.
 */
export async function takeRunLock(dataDir: string, log: (line: string) => void): Promise<LockOutcome> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = lockFile(dataDir);
  const own: LockRecord = { supervisor: process.pid, supervisorStart: startMark(process.pid), server: null, serverStart: null, since: new Date().toISOString() };
  for (let attempt = 0; attempt < 5; attempt++) {
    if (create(file, own)) return { kind: 'taken', lock: lockFor(file, own) };
    const other = read(file);
    if (other && other.supervisor !== process.pid && alive(other.supervisor, other.supervisorStart)) {
      return { kind: 'running', pid: other.supervisor, since: other.since, file };
    }
    if (other?.server && alive(other.server, other.serverStart)) {
      log(`a server (pid ${other.server}) left running by an ended supervisor holds this data folder; stopping it`);
      await stopProcess(other.server, other.serverStart);
    }
    // Only the stale record goes: a newer one written meanwhile by another start stays.
    if (JSON.stringify(read(file)) === JSON.stringify(other)) fs.rmSync(file, { force: true });
  }
  throw new Error(`could not take ${file}`);
}

function lockFor(file: string, own: LockRecord): RunLock {
  return {
    setServer(pid) {
      own.server = pid;
      own.serverStart = pid === null ? null : startMark(pid);
      try {
        write(file, own);
      } catch {
        // A full or read-only disk must not end the supervision; the next start then finds the
        // older record, whose supervisor (this one) is alive.
      }
    },
    release() {
      const current = read(file);
      if (current?.supervisor === process.pid) fs.rmSync(file, { force: true });
    },
  };
}
