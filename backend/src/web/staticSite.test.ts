/*
 * Checks how the server hands out the app's web export from a folder. Each suite writes a small
 * site into a temporary folder, starts a server on it, and closes the server before deleting the
 * folder. The first suite covers plain files, the index.html fallback for app routes, the paths
 * kept for the server, and the cache and security headers. The second puts brotli and gzip twins
 * beside the files and reads the raw bytes to see which one is sent. Many tests are made by loops
 * over tables, so a new case is usually one more row.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { rawRequest } from '../testing/rawHttp';
import type { RawAnswer } from '../testing/rawHttp';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { FIREBASE_ORIGINS, webContentSecurityPolicy } from './webHeaders';

/**
 * Tests compare whole bodies with this text, which shows that a route was answered with exactly
 * this file.
 */
const INDEX = '<!doctype html><title>app</title><div id="root"></div>';

describe('the web export from STATIC_DIR', () => {
  let server: TestServer;
  let site: string;
  before(async () => {
    site = fs.mkdtempSync(path.join(os.tmpdir(), 'tramonde-site-'));
    fs.writeFileSync(path.join(site, 'index.html'), INDEX);
    fs.mkdirSync(path.join(site, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(site, '_expo', 'static', 'js', 'entry.js'), 'console.log("app")');
    // A name with a 32-digit hash, unlike entry.js above: the cache header depends on that
    // difference.
    fs.writeFileSync(
      path.join(site, '_expo', 'static', 'js', 'entry-0123456789abcdef0123456789abcdef.js'),
      'console.log("hashed")',
    );
    fs.mkdirSync(path.join(site, 'assets', 'fonts'), { recursive: true });
    fs.writeFileSync(
      path.join(site, 'assets', 'fonts', 'Icons.b62641afc9ab487008e996a5c5865e56.ttf'),
      'font',
    );
    fs.writeFileSync(path.join(site, 'favicon.ico'), 'icon');
    // Started only now, because the server looks for index.html at startup and has no fallback for
    // app routes if it is missing then.
    server = await startTestServer({ STATIC_DIR: site });
  });
  after(async () => {
    await server.close();
    fs.rmSync(site, { recursive: true, force: true });
  });

  it('serves files as they are', async () => {
    const answer = await server.api.get('/_expo/static/js/entry.js');
    assert.equal(answer.status, 200);
    assert.equal(answer.text, 'console.log("app")');
    assert.match(answer.headers.get('content-type') ?? '', /javascript/);
  });

  // '/rental' and '/apple' begin with the letters of the reserved '/r' and '/app' but are app
  // routes: a prefix counts only as a whole path segment.
  for (const page of ['/', '/home', '/tracking/12', '/create-booking?step=2', '/rental', '/apple']) {
    it(`answers index.html for the app route ${page}`, async () => {
      const answer = await server.api.get(page);
      assert.equal(answer.status, 200);
      assert.equal(answer.text, INDEX);
    });
  }

  // No route answers these, yet they lie under reserved prefixes, so they must give the JSON 404.
  // With index.html instead, a mistyped API call would look like a success.
  for (const reserved of [
    '/api/v1/nothing',
    '/dev/nothing',
    '/app/nothing',
    '/r/a/b',
    '/receive/a/b',
    '/healthz/x',
  ]) {
    it(`keeps ${reserved} to the server (JSON 404)`, async () => {
      const answer = await server.api.get(reserved);
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.body, { message: 'Not found.' });
    });
  }

  // Turns a policy into a map from directive to sources: "object-src 'none'; img-src 'self' data:"
  // gives img-src the list 'self' and data:. Tests can then compare one directive whatever the
  // order of the others.
  const directives = (policy: string) =>
    new Map(
      policy.split(';').map((directive) => {
        const [name, ...sources] = directive.trim().split(/\s+/);
        return [name as string, sources];
      }),
    );

  // Only names with a content hash may be cached for a year (31536000 seconds), as new content
  // gets a new name. Everything else keeps its name between releases and must be revalidated.
  for (const [page, cache] of [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tracking/12', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/_expo/static/js/entry-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/assets/fonts/Icons.b62641afc9ab487008e996a5c5865e56.ttf', 'public, max-age=31536000, immutable'],
  ]) {
    it(`serves ${page} with the security headers and "${cache}"`, async () => {
      const answer = await fetch(`${server.baseUrl}${page}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), cache);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      const policy = directives(answer.headers.get('content-security-policy') ?? '');
      assert.deepEqual(policy.get('script-src'), ["'self'"]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      // The socket origins are built from the host of the request, so the expected value needs the
      // port of this run.
      const host = `127.0.0.1:${server.port}`;
      assert.deepEqual(policy.get('connect-src'), ["'self'", `ws://${host}`, `wss://${host}`]);
      assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:']);
    });
  }

  it('lets the app reach the tile server, the routing server and Firebase only as configured', () => {
    const settings = {
      tileUrlTemplate: 'https://{s}.tile.example.test/{z}/{x}/{y}.png',
      connectOrigins: ['https://router.example.test'],
      firebase: false,
    };
    const without = directives(webContentSecurityPolicy(settings, 'app.example.test'));
    assert.deepEqual(without.get('connect-src'), [
      "'self'",
      'ws://app.example.test',
      'wss://app.example.test',
      'https://*.tile.example.test',
      'https://router.example.test',
    ]);
    // Tiles are allowed as images as well as connections, while the routing server appears under
    // connect-src alone.
    assert.deepEqual(without.get('img-src'), ["'self'", 'data:', 'blob:', 'https://*.tile.example.test']);
    const withPush = directives(
      webContentSecurityPolicy({ ...settings, firebase: true }, 'app.example.test'),
    );
    for (const origin of FIREBASE_ORIGINS) assert.ok(withPush.get('connect-src')?.includes(origin));
  });

  it('does not let a path climb out of the folder', async () => {
    // The slashes are encoded because fetch would resolve a plain '../' itself, and the server
    // would never see the climb.
    const answer = await fetch(`${server.baseUrl}/..%2f..%2fetc%2fpasswd`);
    // Account files on Unix contain 'root:'. The status is left open, since only the content
    // matters here.
    assert.ok(!(await answer.text()).includes('root:'));
  });

  it('still answers the API and the health check', async () => {
    assert.equal((await server.api.get('/healthz')).status, 200);
    // A 401 shows that the API route itself answered and the site did not cover it with
    // index.html.
    assert.equal((await server.api.get('/api/v1/customer/parcels')).status, 401);
  });
});

/** A request that leaves the body as sent: fetch would unpack it and choose its own Accept-Encoding. */
function rawGet(server: TestServer, pathname: string, acceptEncoding: string | null): Promise<RawAnswer> {
  // With null the header is left out altogether, which is a different case from naming an encoding
  // that has no twin.
  return rawRequest(
    server.port,
    'GET',
    pathname,
    acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding },
  );
}

/**
 * Picks the decoder by the header, so a body that does not match its declared encoding makes the
 * test fail. Without a known encoding the bytes are taken as text.
 */
function unpack(answer: RawAnswer): string {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body).toString();
    case 'gzip':
      return zlib.gunzipSync(answer.body).toString();
    default:
      return answer.body.toString();
  }
}

describe('the precompressed web export', () => {
  // Repeats one word 200 times, about 1400 characters, so both compressed forms are clearly
  // shorter than the original.
  const script = `console.log(${JSON.stringify('parcel '.repeat(200))})`;
  let server: TestServer;
  let site: string;
  before(async () => {
    site = fs.mkdtempSync(path.join(os.tmpdir(), 'tramonde-site-'));
    const js = path.join(site, '_expo', 'static', 'js');
    fs.mkdirSync(js, { recursive: true });
    for (const [file, body] of [
      [path.join(site, 'index.html'), INDEX],
      [path.join(js, 'entry.js'), script],
    ] as const) {
      fs.writeFileSync(file, body);
      // The twins lie beside the original under its full name plus '.gz' or '.br', which is where
      // the server looks for them.
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body));
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body));
    }
    fs.writeFileSync(path.join(js, 'plain.js'), 'console.log("no twins")');
    server = await startTestServer({ STATIC_DIR: site });
  });
  after(async () => {
    await server.close();
    fs.rmSync(site, { recursive: true, force: true });
  });

  // Brotli wins even when gzip is listed first. For deflate there is no twin, so the original is
  // sent, as it is without the header.
  for (const [accepted, encoding] of [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['deflate', undefined],
    [null, undefined],
  ] as const) {
    it(`answers Accept-Encoding ${accepted ?? '(none)'} with ${encoding ?? 'the file as it is'}`, async () => {
      const answer = await rawGet(server, '/_expo/static/js/entry.js', accepted);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(answer.headers['content-type'] ?? '', /javascript/);
      // Expected on uncompressed answers too: a shared cache must not give one client's encoding
      // to another that cannot read it.
      assert.match(answer.headers.vary ?? '', /accept-encoding/i);
      assert.equal(unpack(answer), script);
      if (encoding) assert.ok(answer.body.length < script.length, 'the body was not sent compressed');
    });
  }

  // The client accepts both encodings here, so only the missing twins explain the plain answer.
  it('sends a file without twins as it is', async () => {
    const answer = await rawGet(server, '/_expo/static/js/plain.js', 'br, gzip');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString(), 'console.log("no twins")');
  });

  // The fallback sends index.html by a different way than a direct file request, so the choice of
  // the twin is checked for app routes as well.
  for (const page of ['/', '/login', '/tracking/12']) {
    it(`sends the compressed index.html for the app route ${page}`, async () => {
      const answer = await rawGet(server, page, 'gzip, br');
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.match(answer.headers['content-type'] ?? '', /text\/html/);
      assert.match(answer.headers.vary ?? '', /accept-encoding/i);
      assert.equal(unpack(answer), INDEX);
    });
  }
});
