import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { BroadcastSignal } from './BroadcastSignal';
import { describeRequest, plainHeaders, RequestError, RequestErrorKind } from './RequestError';
import type { LogSink } from './RequestLogger';
import type { SecureKeyValueStore } from './SecureKeyValueStore';
import { maxWriteRetries, mayRetryWrite, newIdempotencyKey, writeRetryDelayMs } from './writeRetry';

export interface NetworkClientOptions {
  /** The backend's origin, without a path. */
  baseUrl: string;
  store: SecureKeyValueStore;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Where the request log goes; absent or null keeps the client silent, as in release builds. */
  log?: LogSink | null;
  /** The language the answers' texts should be in, read for each request ("hi"). */
  language?: () => string;
  /** The first wait before a write is sent again; each further wait doubles it. */
  writeRetryBaseMs?: number;
}

export interface NetworkResponse {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

export type JsonObject = Record<string, unknown>;

/** What one request may ask for beyond the client's defaults. */
export interface RequestOptions {
  /** A 401 answer leaves the session alone and fires nothing: the caller reads it as its own refusal. */
  skipUnauthorizedHandling?: boolean;
  /** A limit on the whole exchange, below the client's own limits. */
  timeoutMs?: number;
}

/** A JSON object, a multipart form, or form-encoded fields. */
export type RequestBody = JsonObject | FormData | URLSearchParams;

/** One user action's write. */
export interface WriteOptions extends RequestOptions {
  /** Sent as "Idempotency-Key" with every attempt; a fresh one per call when absent. */
  idempotencyKey?: string;
  /** How much of the body has been sent; `total` is null when the platform cannot tell. */
  onUploadProgress?: (sent: number, total: number | null) => void;
  /** Aborting ends the request (and any waiting retry) as `cancelled`. */
  signal?: AbortSignal;
}

export const idempotencyKeyHeader = 'Idempotency-Key';

export const defaultConnectTimeoutMs = 15_000;
export const defaultReceiveTimeoutMs = 15_000;
export const defaultWriteRetryBaseMs = 500;

/** The application's gateway to the backend's REST interface. Every failure is a `RequestError`. */
export class NetworkClient {
  private static _unauthorized: BroadcastSignal | undefined;

  /** Fires for a 401 answer that ends the stored session, after it has been removed. */
  static get unauthorized(): BroadcastSignal {
    NetworkClient._unauthorized ??= new BroadcastSignal();
    return NetworkClient._unauthorized;
  }

  /** The same signal under the name the authentication code knows it by: a signal, not a stream or a controller. */
  static get unauthorizedStreamController(): BroadcastSignal {
    return NetworkClient.unauthorized;
  }

  private readonly _options: NetworkClientOptions;
  private readonly _writeRetryBaseMs: number;
  private _http: Promise<AxiosInstance> | null = null;

  constructor(options: NetworkClientOptions) {
    this._options = options;
    this._writeRetryBaseMs = options.writeRetryBaseMs ?? defaultWriteRetryBaseMs;
  }

  /**
   * For callers that need the library itself; it passes the same interceptors. Its code loads on the
   * first request (a chunk of its own on the web); a load that fails is tried again next time.
   */
  http(): Promise<AxiosInstance> {
    this._http ??= import('./httpTransport').then(
      ({ createHttpTransport }) =>
        createHttpTransport({
          ...this._options,
          connectTimeoutMs: this._options.connectTimeoutMs ?? defaultConnectTimeoutMs,
          receiveTimeoutMs: this._options.receiveTimeoutMs ?? defaultReceiveTimeoutMs,
          unauthorized: NetworkClient.unauthorized,
        }),
      (error: unknown) => {
        this._http = null;
        throw error;
      },
    );
    return this._http;
  }

  get(path: string, options?: RequestOptions): Promise<NetworkResponse> {
    return this._send({ method: 'GET', url: path }, options);
  }

  /** The answer's bytes as they are (a PDF, an image); a failure still reads like any other. */
  async getBytes(path: string): Promise<Uint8Array> {
    const response = await this._send({ method: 'GET', url: path, responseType: 'arraybuffer' });
    const data = response.data;
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    throw new TypeError('The answer has no bytes');
  }

  post(path: string, body?: RequestBody, options?: WriteOptions): Promise<NetworkResponse> {
    return this._write({ method: 'POST', url: path, data: body }, options);
  }

  put(path: string, body: JsonObject, options?: WriteOptions): Promise<NetworkResponse> {
    return this._write({ method: 'PUT', url: path, data: body }, options);
  }

  /** `body` for the few endpoints that name what to delete in a JSON body. */
  delete(path: string, body?: JsonObject, options?: WriteOptions): Promise<NetworkResponse> {
    return this._write({ method: 'DELETE', url: path, data: body }, options);
  }

  /**
   * Writes carry one key for all their attempts, so the backend does each at most once. Only a
   * write whose answer may have been lost is sent again, and never after the caller aborted.
   */
  private async _write(config: AxiosRequestConfig, options: WriteOptions = {}): Promise<NetworkResponse> {
    const { signal, onUploadProgress } = options;
    const attempt: AxiosRequestConfig = {
      ...config,
      headers: { [idempotencyKeyHeader]: options.idempotencyKey ?? newIdempotencyKey() },
      signal,
      onUploadProgress: onUploadProgress && ((event) => onUploadProgress(event.loaded, event.total ?? null)),
    };
    for (let retry = 0; ; retry++) {
      try {
        return await this._send(attempt, options);
      } catch (error) {
        const failure = RequestError.from(error);
        if (retry >= maxWriteRetries || signal?.aborted || !mayRetryWrite(failure)) throw failure;
        // An abort during the wait ends it early; the next attempt then fails at once as cancelled.
        await pause(writeRetryDelayMs(failure, retry, this._writeRetryBaseMs), signal);
      }
    }
  }

  private async _send(config: AxiosRequestConfig, options: RequestOptions = {}): Promise<NetworkResponse> {
    let http: AxiosInstance;
    try {
      http = await this.http();
    } catch (error) {
      throw this._transportMissing(config, error);
    }
    let response: AxiosResponse<unknown>;
    try {
      response = await http.request<unknown>({
        ...config,
        ...(options.skipUnauthorizedHandling ? { skipUnauthorizedHandling: true } : {}),
        ...(options.timeoutMs !== undefined ? { timeout: options.timeoutMs } : {}),
      });
    } catch (error) {
      throw RequestError.from(error);
    }
    return { status: response.status, data: response.data, headers: plainHeaders(response.headers) };
  }

  /** The client's own code could not be fetched (the web app offline): the server was not reached. */
  private _transportMissing(config: AxiosRequestConfig, error: unknown): RequestError {
    return new RequestError({
      request: describeRequest({ ...config, baseURL: this._options.baseUrl }),
      response: null,
      kind: RequestErrorKind.connectionError,
      innerError: error,
      message: `Could not reach the server: ${error instanceof Error ? error.message : String(error)}`,
    });
  }
}

function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });
}
