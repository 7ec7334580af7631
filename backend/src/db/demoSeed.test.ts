/*
 * Logs in as the demo customer on freshly started test servers and checks the HTTP status under
 * different settings. Each call of the helper starts a server, makes one login attempt and closes
 * the server again, so results depend only on the environment passed in and, when given, on the
 * data folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../config';
import { startTestServer } from '../testing/testServer';

async function demoLogin(env: Record<string, string>, dataDir?: string): Promise<number> {
  // Data is kept just when the caller names a folder, because a second start has to find the first
  // one's database there.
  const server = await startTestServer(env, { dataDir, keepData: dataDir !== undefined });
  try {
    // Falls back as loadConfig does, so the third case logs in with 'chosen-demo-pw' and the
    // others with the default.
    const password = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
    return (await server.api.post('/api/v1/auth/login', { email: DEFAULT_DEMO_EMAIL, password })).status;
  } finally {
    await server.close();
  }
}

describe('the demo customer', () => {
  for (const [name, env, status] of [
    ['with the development controls on', { DEV_CONTROLS: '1' }, 200],
    ['without the development controls', { DEV_CONTROLS: '0' }, 401],
    [
      'without the controls but with DEMO_PASSWORD set',
      { DEV_CONTROLS: '0', DEMO_PASSWORD: 'chosen-demo-pw' },
      200,
    ],
  ] as const) {
    it(`answers ${status} to its login ${name}`, async () => {
      assert.equal(await demoLogin(env), status);
    });
  }

  it('is locked when a database seeded for development is started without the controls', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tramonde-demo-'));
    try {
      assert.equal(await demoLogin({ DEV_CONTROLS: '1' }, dataDir), 200);
      assert.equal(await demoLogin({ DEV_CONTROLS: '0' }, dataDir), 401);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
