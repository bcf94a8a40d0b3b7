// The built app on the reference server, behind a proxy that counts every byte it hands out.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SERVER, runOrExit } from '../run-steps.mjs';
import { WWW } from './build-output.mjs';
import { ROOT } from './harness.mjs';

function listen(server) {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));
}

/**
 * Binds a throwaway server to learn a port, and waits for it to close so the child can bind the
 * same number.
 */
async function freePort() {
  const probe = http.createServer();
  const port = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Tries up to 200 times with 150 ms between tries, so at least 30 s, but gives up at once when the
 * child has exited: `exitCode` stays null while it runs.
 */
async function waitUntilUp(origin, child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('reference server exited');
    try {
      if ((await fetch(origin + '/')).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('reference server did not start');
}

/** Answers `{ origin, log, reset(), stop() }`; `log` lists `{ url, bytes }` per reply (headers and body on the wire). */
export async function startCountedServer() {
  if (!existsSync(path.join(SERVER, 'dist/server.js'))) runOrExit('npm', ['run', 'build'], { cwd: SERVER });
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'veldo-bench-'));
  const child = spawn(process.execPath, [path.join(SERVER, 'dist/server.js')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_ROOT: WWW, ASSETS_JSON_DIR: path.join(ROOT, 'src/assets/json') },
    stdio: 'ignore',
  });
  await waitUntilUp(`http://127.0.0.1:${port}`, child);

  let log = [];
  const proxy = http.createServer((req, res) => {
    const upstream = http.request({ host: '127.0.0.1', port, path: req.url, method: req.method, headers: req.headers }, (reply) => {
      // Headers are counted by estimate: `etag: abc` adds 4 + 3 + 4 = 11, so with a 10-byte body
      // the reply counts 16 + 11 + 10 = 37. Node's client does not decompress, so a compressed
      // body counts at its compressed size.
      let bytes = Object.entries(reply.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 16);
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.on('data', (chunk) => {
        bytes += chunk.length;
        res.write(chunk);
      });
      reply.on('end', () => {
        // Logged only once the whole reply has arrived, so a reply still streaming does not change
        // `log.length`.
        log.push({ url: req.url, bytes, encoding: reply.headers['content-encoding'] ?? '' });
        res.end();
      });
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  const proxyPort = await listen(proxy);
  return {
    origin: `http://127.0.0.1:${proxyPort}`,
    // A getter, because `reset()` puts a new array in place; a plain property would keep showing
    // the old one.
    get log() {
      return log;
    },
    reset() {
      log = [];
    },
    async stop() {
      // Kept-alive browser connections would otherwise hold up `close`.
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
      // Listens before the kill so the exit cannot be missed; the data folder goes only after the
      // child has let go of it.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
