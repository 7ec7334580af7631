import type { AxiosError, AxiosRequestConfig } from 'axios';

export const RequestErrorKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badResponse: 'badResponse',
  cancelled: 'cancelled',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;

export type RequestErrorKind = (typeof RequestErrorKind)[keyof typeof RequestErrorKind];

/** Codes with which the client's own time-outs fail, so the phase that ran out is not lost. */
export const TimeoutErrorCode = {
  connect: 'ERR_CONNECT_TIMEOUT',
  receive: 'ERR_RECEIVE_TIMEOUT',
} as const;

export interface RequestInfo {
  method: string;
  /** As the caller gave it, relative to the base address. */
  path: string;
  url: string;
  /** Never holds "Authorization": request errors end up in logs and on screens. */
  headers: Record<string, string>;
}

export interface ResponseInfo {
  status: number;
  data: unknown;
  /** Lower-case names; absent where an answer was made up by hand. */
  headers?: Record<string, string>;
}

export interface RequestErrorFields {
  request: RequestInfo;
  response: ResponseInfo | null;
  kind: RequestErrorKind;
  innerError: unknown;
  message: string;
}

/** How every request of the client fails. */
export class RequestError extends Error {
  readonly request: RequestInfo;
  readonly response: ResponseInfo | null;
  readonly kind: RequestErrorKind;
  readonly innerError: unknown;

  constructor(fields: RequestErrorFields) {
    super(fields.message);
    this.name = 'RequestError';
    this.request = fields.request;
    this.response = fields.response;
    this.kind = fields.kind;
    this.innerError = fields.innerError;
  }

  get status(): number | null {
    return this.response?.status ?? null;
  }

  override toString(): string {
    const status = this.response ? `, status ${this.response.status}` : '';
    return `RequestError [${this.kind}${status}]: ${this.message}`;
  }

  /** The one place where the HTTP library's failures become request errors. */
  static from(error: unknown): RequestError {
    if (error instanceof RequestError) return error;
    if (!isAxiosFailure(error)) {
      return new RequestError({
        request: describeRequest(undefined),
        response: null,
        kind: RequestErrorKind.unknown,
        innerError: error,
        message: error instanceof Error ? error.message : String(error),
      });
    }
    const response = error.response
      ? {
          status: error.response.status,
          data: error.response.data as unknown,
          headers: plainHeaders(error.response.headers),
        }
      : null;
    const kind = kindOf(error);
    return new RequestError({
      request: describeRequest(error.config),
      response,
      kind,
      // The library's own error carries the whole request configuration, bearer token and body
      // included, so only what lies under it travels on.
      innerError: error.cause ?? null,
      message: messageFor(kind, error, response),
    });
  }
}

/**
 * The HTTP library's failures, told apart as the library itself does (by their mark, not by class),
 * so this module needs none of the library's code: it loads with the client's first request.
 */
function isAxiosFailure(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

// The library's codes (`AxiosError.ERR_NETWORK` and the like), written out for the same reason.
const connectionFailureCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);

function kindOf(error: AxiosError): RequestErrorKind {
  switch (error.code) {
    case TimeoutErrorCode.connect:
    case 'ERR_SOCKET_CONNECTION_TIMEOUT':
      return RequestErrorKind.connectionTimeout;
    case TimeoutErrorCode.receive:
    case 'ETIMEDOUT':
      return RequestErrorKind.receiveTimeout;
    case 'ERR_CANCELED':
    case 'ECONNABORTED':
      return RequestErrorKind.cancelled;
  }
  if (error.response) return RequestErrorKind.badResponse;
  if (error.code !== undefined && connectionFailureCodes.has(error.code)) {
    return RequestErrorKind.connectionError;
  }
  return RequestErrorKind.unknown;
}

function messageFor(kind: RequestErrorKind, error: AxiosError, response: ResponseInfo | null): string {
  switch (kind) {
    case RequestErrorKind.badResponse:
      return `The server answered with status ${response?.status}.`;
    case RequestErrorKind.cancelled:
      return 'The request was cancelled.';
    case RequestErrorKind.connectionError:
      return `Could not reach the server: ${error.message}`;
    default:
      return error.message;
  }
}

const hiddenHeaders = new Set(['authorization', 'proxy-authorization', 'cookie']);

/** What a request error tells of its request: never the headers that carry credentials. */
export function describeRequest(config: AxiosRequestConfig | undefined): RequestInfo {
  const path = config?.url ?? '';
  return {
    method: (config?.method ?? '').toUpperCase(),
    path,
    url: joinUrl(config?.baseURL, path),
    headers: visibleHeaders(config?.headers),
  };
}

const unansweredKinds: ReadonlySet<RequestErrorKind> = new Set([
  RequestErrorKind.connectionTimeout,
  RequestErrorKind.sendTimeout,
  RequestErrorKind.receiveTimeout,
  RequestErrorKind.connectionError,
]);

/** The backend could not be reached or did not answer: nothing was said about the request itself. */
export function isUnreachable(error: unknown): error is RequestError {
  return error instanceof RequestError && error.response === null && unansweredKinds.has(error.kind);
}

/** An answer's headers as plain texts under lower-case names. */
export function plainHeaders(headers: unknown): Record<string, string> {
  const plain: Record<string, string> = {};
  for (const [name, value] of Object.entries((headers ?? {}) as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    plain[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return plain;
}

export function joinUrl(baseUrl: string | undefined, path: string): string {
  if (!baseUrl || /^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Request headers as plain texts, without the ones that carry credentials. */
export function visibleHeaders(headers: AxiosRequestConfig['headers']): Record<string, string> {
  const plain: Record<string, unknown> =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : { ...(headers ?? {}) };
  const visible: Record<string, string> = {};
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null || hiddenHeaders.has(name.toLowerCase())) continue;
    visible[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return visible;
}
