/**
 * Gives tests a thin HTTP client over `fetch`. The verb methods all pass through `call`, which
 * adds the headers, encodes the body and returns status, headers, raw text and decoded body
 * together. An error status is returned like any other answer, so tests check it themselves; a
 * failed connection or malformed JSON rejects.
 */
export interface ApiAnswer {
  status: number;
  headers: Headers;
  // Answers are read by the tests as loose JSON.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
}

/** A small fetch wrapper: JSON in, JSON (or text) out, an optional bearer token. */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly token: string | null = null,
  ) {}

  withToken(token: string | null): ApiClient {
    return new ApiClient(this.baseUrl, token);
  }

  get(pathname: string): Promise<ApiAnswer> {
    return this.call('GET', pathname);
  }

  post(pathname: string, body?: unknown): Promise<ApiAnswer> {
    return this.call('POST', pathname, body);
  }

  put(pathname: string, body?: unknown): Promise<ApiAnswer> {
    return this.call('PUT', pathname, body);
  }

  delete(pathname: string): Promise<ApiAnswer> {
    return this.call('DELETE', pathname);
  }

  async call(
    method: string,
    pathname: string,
    body?: unknown,
    extraHeaders: Record<string, string> = {},
  ): Promise<ApiAnswer> {
    const headers: Record<string, string> = { accept: 'application/json', ...extraHeaders };
    // Set after the extra headers, so the client's token wins over an `authorization` passed in
    // lower case.
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    let payload: BodyInit | undefined;
    // Sent as they are; `fetch` sets the content type itself, including the boundary a multipart
    // form needs.
    if (body instanceof FormData || body instanceof URLSearchParams || typeof body === 'string')
      payload = body;
    else if (body !== undefined) {
      payload = JSON.stringify(body);
      headers['content-type'] ??= 'application/json';
    }
    // Redirects are not followed, so a test sees the 3xx answer and its `location`.
    const response = await fetch(`${this.baseUrl}${pathname}`, {
      method,
      headers,
      body: payload,
      redirect: 'manual',
    });
    const text = await response.text();
    let parsed: unknown = text;
    if (response.headers.get('content-type')?.includes('application/json') && text !== '')
      parsed = JSON.parse(text);
    return { status: response.status, headers: response.headers, body: parsed, text };
  }
}
