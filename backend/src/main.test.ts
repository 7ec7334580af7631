/*
 * Starts the real entry point as a child process with a temporary data directory, signs in, makes
 * a few requests and sends SIGTERM. What the child writes to stdout and stderr is gathered in one
 * string that serves twice: first to learn the address, then, after the exit, to check what was
 * logged.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

const SECRET = 'app-secret-never-logged';
const PASSWORD = 'custom-demo-password';

describe('npm start (main)', () => {
  it('logs the address and the demo e-mail, never a password, secret or token, and stops on SIGTERM', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tramonde-main-'));
    // With PORT `0` the system picks a free port, so the test has to read the real one from the
    // log before it can send a request.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DEMO_PASSWORD: PASSWORD,
        PUSHER_APP_SECRET: SECRET,
        LOG_REQUESTS: '1',
        DEV_CONTROLS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    // Rejecting on exit makes a failed start show its output at once instead of hanging; after the
    // address is found, that rejection has no effect.
    const listening = new Promise<string>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        // The whole output is searched, not just the chunk, because a line may arrive in two
        // pieces.
        const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match) resolve(match[1] as string);
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.on('exit', () => reject(new Error(`exited early:\n${output}`)));
    });
    try {
      const base = await listening;
      const login = await fetch(`${base}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@tramonde.test', password: PASSWORD }),
      });
      const { token } = (await login.json()) as { token: string };
      const parcels = await fetch(`${base}/api/v1/customer/parcels`, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(parcels.status, 200);
      await fetch(`${base}/r/some-receiver-token-in-the-path`);
      // Encoded, the path still reaches the receiver page; the token must stay out of the log all the same.
      await fetch(`${base}/%72/encoded-receiver-token-in-the-path`);

      child.kill('SIGTERM');
      assert.equal(await exited, 0);
      assert.match(output, /demo@tramonde\.test/);
      for (const secret of [
        PASSWORD,
        SECRET,
        token,
        'some-receiver-token-in-the-path',
        'encoded-receiver-token-in-the-path',
      ]) {
        assert.ok(!output.includes(secret), `the log holds a secret: ${secret}`);
      }
    } finally {
      // Runs after a failed assertion too, so no child outlives the test and holds the data
      // directory.
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
