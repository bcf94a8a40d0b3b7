/*
 * Makes a throwaway certificate and key with the openssl program, turns their paths into server
 * options through optionsFromEnv, and starts the test app on a real TLS port. A plain https
 * request then has to get the app's own JSON answer back. Half a pair of settings must be refused
 * before any server exists.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { optionsFromEnv } from '../src/config';
import { buildTestApp } from './helper';

/**
 * When the program cannot be started, spawnSync gives a null status instead of throwing, so the
 * suite is skipped.
 */
const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

describe('HTTPS from a certificate and key in the settings', { skip: !hasOpenssl && 'openssl is not installed' }, () => {
  test('the server answers over TLS with the given certificate', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-tls-'));
    const certFile = path.join(dir, 'cert.pem');
    const keyFile = path.join(dir, 'key.pem');
    // Node checks an IP host against subjectAltName, not the CN, so without the -addext entry the
    // request below would fail.
    const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile]);
    assert.equal(made.status, 0, String(made.stderr));
    const options = optionsFromEnv({ TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile }, dir);
    assert.deepEqual(options.tls, { certFile, keyFile });
    const t = await buildTestApp({ seed: false, tls: options.tls });
    try {
      // Port 0 lets the system pick a free port, which is read back from the listening socket.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (t.app.server.address() as { port: number }).port;
      const body = await new Promise<string>((resolve, reject) => {
        // Passing the self-signed certificate as ca keeps verification switched on for this
        // request.
        https
          .get({ host: '127.0.0.1', port, path: '/api/v1/nothing', ca: fs.readFileSync(certFile) }, (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve(text));
          })
          .on('error', reject);
      });
      assert.deepEqual(JSON.parse(body), { message: 'Alamat tidak ditemukan' });
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a certificate without its key is a setting error', () => {
    assert.throws(() => optionsFromEnv({ TLS_CERT_FILE: 'cert.pem' }), /TLS_CERT_FILE and TLS_KEY_FILE/);
  });
});
