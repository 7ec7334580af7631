import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import ts from 'typescript';

/**
 * Serves a blank page at / and the TypeScript modules under `root`, compiled, at /m/<path without
 * .ts>, so a page in a real browser can import them (their relative imports resolve the same way).
 * On localhost: a secure origin, where IndexedDB and WebCrypto are available.
 */
export function serveModules(root: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    if (request.url === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><title>modules</title>');
      return;
    }
    const name = /^\/m\/([\w./]+)$/.exec(request.url ?? '')?.[1];
    let source: string;
    try {
      if (!name || name.includes('..')) throw new Error('outside the served folder');
      source = readFileSync(join(root, `${name}.ts`), 'utf8');
    } catch {
      response.writeHead(404).end();
      return;
    }
    const compiled = ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    });
    response.writeHead(200, { 'Content-Type': 'text/javascript' });
    response.end(compiled.outputText);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ origin: `http://localhost:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}
