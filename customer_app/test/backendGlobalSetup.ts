import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { GENEROUS_LIMITS } from '../../backend/src/testing/generousLimits';

/** Tests read the shared backend's origin from here; set it beforehand to use a backend already running. */
export const backendUrlVariable = 'TEST_BACKEND_URL';

const backendDir = path.resolve(__dirname, '../../backend');
const startTimeoutMs = 60_000;
const stopGraceMs = 5_000;
const keptOutputChars = 20_000;

export interface BackendProcessOptions {
  /** Database and uploads; a fresh temporary folder (removed on stop) when absent. */
  dataDir?: string;
  /** A free loopback port when absent. */
  port?: number;
  /** Extra environment, e.g. simulator timings. */
  env?: Record<string, string>;
}

export interface BackendProcess {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** What the backend printed, most recent part. */
  output(): string;
  /** Stops the process (and removes the data folder if this process made it). */
  stop(): Promise<void>;
}

/** A real backend child on loopback with development controls and no simulator. */
export async function startBackendProcess(options: BackendProcessOptions = {}): Promise<BackendProcess> {
  const port = options.port ?? (await freePort());
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'tramonde-backend-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEV_CONTROLS: '1',
      SIMULATOR: '0',
      ...GENEROUS_LIMITS,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-keptOutputChars);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    await stopChild(child, exited);
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilHealthy(url, exited, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port, dataDir, output: () => output, stop };
}

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function waitUntilHealthy(url: string, exited: Promise<void>, output: () => string): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  let hasExited = false;
  void exited.then(() => {
    hasExited = true;
  });
  while (Date.now() < deadline) {
    if (hasExited) throw new Error(`The backend exited during start-up:\n${output()}`);
    if (await isHealthy(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The backend did not answer /healthz within ${startTimeoutMs} ms:\n${output()}`);
}

function isHealthy(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = get(`${url}/healthz`, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.on('error', () => resolve(false));
    request.setTimeout(1_000, () => request.destroy());
  });
}

async function stopChild(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const forced = setTimeout(() => child.kill('SIGKILL'), stopGraceMs);
  await exited;
  clearTimeout(forced);
}

interface SharedBackendGlobal {
  __tramondeTestBackend?: BackendProcess;
}

/** Jest global set-up: one backend for the whole run, unless one is named already. */
export default async function backendGlobalSetup(): Promise<void> {
  if (process.env[backendUrlVariable]) return;
  const backend = await startBackendProcess();
  (globalThis as SharedBackendGlobal).__tramondeTestBackend = backend;
  process.env[backendUrlVariable] = backend.url;
}

/** The counterpart for the global tear-down. */
export async function stopSharedBackend(): Promise<void> {
  const shared = globalThis as SharedBackendGlobal;
  const backend = shared.__tramondeTestBackend;
  if (!backend) return;
  shared.__tramondeTestBackend = undefined;
  delete process.env[backendUrlVariable];
  await backend.stop();
}
