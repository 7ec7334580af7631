/**
 * How long the login takes to refuse a wrong password, an unknown e-mail and a locked account (a seeded partner
 * without PARTNER_PASSWORD): the three must not be told apart by their time. Real server on loopback; a few
 * sequential requests per kind, each on its own account so the login limit never answers instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { loadConfig } from '../src/config';
import { buildServer } from '../src/server';

const PER_KIND = 5;

async function login(base: string, email: string, password: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const answer = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  await answer.text();
  return { status: answer.status, ms: performance.now() - started };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tramonde-bench-login-'));
  // The demo account, whose wrong passwords are timed, exists without the development controls only when asked for.
  const server = await buildServer(
    loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', DEMO_PASSWORD: 'bench-demo-password' }),
  );
  try {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    const locked = (
      server.services.db
        .prepare("SELECT email FROM users WHERE password_hash LIKE 'locked$%' ORDER BY id LIMIT ?")
        .all(PER_KIND + 1) as { email: string }[]
    ).map((row) => row.email);
    if (locked.length <= PER_KIND) throw new Error('too few locked accounts in the seed');
    const kinds: Array<[string, (index: number) => Promise<{ status: number; ms: number }>]> = [
      ['wrong password', () => login(base, 'demo@tramonde.test', `wrong-${Math.random()}`)],
      ['unknown e-mail', (index) => login(base, `nobody.${index}@example.test`, 'whatever-pass')],
      ['locked account', (index) => login(base, locked[index] as string, 'locked-pass')],
    ];
    // One attempt of each kind first, so the dummy hash is made before the figures count.
    for (const [, attempt] of kinds) await attempt(PER_KIND);
    for (const [name, attempt] of kinds) {
      const times: number[] = [];
      for (let index = 0; index < PER_KIND - 1; index++) {
        const { status, ms } = await attempt(index);
        if (status !== 401) throw new Error(`${name}: answered ${status}`);
        times.push(ms);
      }
      console.log(`login refusal, ${name}: median ${median(times).toFixed(0)} ms over ${times.length}`);
    }
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
