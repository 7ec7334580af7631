/*
 * Turns a service account key file into OAuth access tokens for FCM. The account's fields go into
 * a JWT signed with its private key, which is posted to the token endpoint in exchange for a
 * bearer token. The provider keeps the latest token in memory and repeats the exchange only when
 * that one is nearly expired.
 */
import { createSign } from 'node:crypto';
import fs from 'node:fs';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

export function loadServiceAccount(file: string): ServiceAccount {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const field = (name: string): string => {
    const value = parsed[name];
    // An empty string counts as missing, so an incomplete file fails while loading and not at the
    // first push.
    if (typeof value !== 'string' || value === '')
      throw new Error(`The service account file has no "${name}"`);
    return value;
  };
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    tokenUri: typeof parsed.token_uri === 'string' ? parsed.token_uri : DEFAULT_TOKEN_URI,
  };
}

/** The signed JWT that a service account exchanges for an OAuth 2.0 access token (RS256, valid one hour). */
export function buildAssertion(account: ServiceAccount, nowSeconds: number): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The signature covers this exact text, so the returned JWT must reuse it unchanged rather than
  // encode the parts again. The audience is the same address the request is posted to.
  const unsigned = `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode({
    iss: account.clientEmail,
    scope: FCM_SCOPE,
    aud: account.tokenUri,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  })}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(account.privateKey).toString('base64url');
  return `${unsigned}.${signature}`;
}

export function buildTokenRequest(
  account: ServiceAccount,
  nowSeconds: number,
): { url: string; init: RequestInit } {
  return {
    url: account.tokenUri,
    init: {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: JWT_BEARER_GRANT,
        assertion: buildAssertion(account, nowSeconds),
      }).toString(),
    },
  };
}

/** Fetches access tokens for the service account and reuses each until shortly before it expires. */
export class GoogleAccessTokenProvider {
  private cached: { token: string; expiresAt: number } | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly fetchImpl: typeof fetch = fetch,
    private readonly now: () => number = Date.now,
  ) {}

  async accessToken(): Promise<string> {
    // A token granted for 3600 seconds is reused for just under 3540; with 60 seconds or less left
    // a new one is fetched, which leaves a send time to finish.
    if (this.cached && this.cached.expiresAt - 60_000 > this.now()) return this.cached.token;
    // JWT times are in whole seconds, while the clock gives milliseconds.
    const { url, init } = buildTokenRequest(this.account, Math.floor(this.now() / 1000));
    const response = await this.fetchImpl(url, init);
    if (!response.ok) throw new Error(`The access token request failed with status ${response.status}`);
    const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('The access token answer has no access_token');
    // Without a numeric lifetime in the answer, one hour is assumed.
    const lifetimeSeconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.cached = { token: body.access_token, expiresAt: this.now() + lifetimeSeconds * 1000 };
    return body.access_token;
  }
}
