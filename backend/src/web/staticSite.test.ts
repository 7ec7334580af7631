import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

const INDEX = '<!doctype html><title>app</title><div id="root"></div>';

describe('the web export from STATIC_DIR', () => {
  let server: TestServer;
  let site: string;
  before(async () => {
    site = fs.mkdtempSync(path.join(os.tmpdir(), 'tramonde-site-'));
    fs.writeFileSync(path.join(site, 'index.html'), INDEX);
    fs.mkdirSync(path.join(site, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(site, '_expo', 'static', 'js', 'entry.js'), 'console.log("app")');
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

  for (const page of ['/', '/home', '/tracking/12', '/create-booking?step=2', '/rental', '/apple']) {
    it(`answers index.html for the app route ${page}`, async () => {
      const answer = await server.api.get(page);
      assert.equal(answer.status, 200);
      assert.equal(answer.text, INDEX);
    });
  }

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

  it('does not let a path climb out of the folder', async () => {
    const answer = await fetch(`${server.baseUrl}/..%2f..%2fetc%2fpasswd`);
    assert.ok(!(await answer.text()).includes('root:'));
  });

  it('still answers the API and the health check', async () => {
    assert.equal((await server.api.get('/healthz')).status, 200);
    assert.equal((await server.api.get('/api/v1/customer/parcels')).status, 401);
  });
});
