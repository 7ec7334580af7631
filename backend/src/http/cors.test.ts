/*
 * Checks which origins get CORS headers, over real HTTP against a test server with one allowed
 * origin, and then how the configuration fills that list. The last test calls loadConfig directly
 * and needs no server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig, ConfigError } from '../config';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

describe('cross-origin calls from the web dev server', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ CORS_ORIGINS: 'http://localhost:8081' });
  });
  after(() => server.close());

  it('answers a preflight from an allowed origin', async () => {
    const answer = await fetch(`${server.baseUrl}/api/v1/auth/login`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    // The hook answers the preflight itself, so no login handler runs and the answer has no body.
    assert.equal(answer.status, 204);
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The capital A matches the server's own fixed list; the request spelled the name in lower
    // case.
    assert.match(answer.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  });

  it('marks real answers for the allowed origin only', async () => {
    const allowed = await fetch(`${server.baseUrl}/healthz`, {
      headers: { origin: 'http://localhost:8081' },
    });
    const other = await fetch(`${server.baseUrl}/healthz`, { headers: { origin: 'http://evil.example' } });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The request still gets an answer; the absent header is what makes a browser withhold it from
    // the calling page.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  it('takes the dev server by default with dev controls only, and refuses a malformed list', () => {
    assert.deepEqual(loadConfig({ DEV_CONTROLS: '1' }).corsOrigins, ['http://localhost:8081']);
    assert.deepEqual(loadConfig({}).corsOrigins, []);
    // A bare host with a path and no scheme is not an origin, so loading fails instead of keeping
    // an entry that could never match.
    assert.throws(() => loadConfig({ CORS_ORIGINS: 'localhost:8081/app' }), ConfigError);
  });
});
