import axios from 'axios';
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { AuthInterceptor } from './AuthInterceptor';
import { BroadcastSignal } from './BroadcastSignal';
import { withDeadlines } from './deadlineAdapter';
import { ErrorInterceptor } from './ErrorInterceptor';
import { RequestError } from './RequestError';
import { RequestLogger } from './RequestLogger';
import type { LogSink } from './RequestLogger';
import type { SecureKeyValueStore } from './SecureKeyValueStore';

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
}

export interface NetworkResponse {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

export type JsonObject = Record<string, unknown>;

export const defaultConnectTimeoutMs = 15_000;
export const defaultReceiveTimeoutMs = 15_000;

/** The application's gateway to the backend's REST interface. Every failure is a `RequestError`. */
export class NetworkClient {
  private static _unauthorized: BroadcastSignal | undefined;

  /** Fires for a 401 answer that ends the stored session, after it has been removed. */
  static get unauthorized(): BroadcastSignal {
    NetworkClient._unauthorized ??= new BroadcastSignal();
    return NetworkClient._unauthorized;
  }

  /** The same signal under the name the authentication code knows it by. */
  static get unauthorizedStreamController(): BroadcastSignal {
    return NetworkClient.unauthorized;
  }

  /** For callers that need the library itself; it passes the same interceptors. */
  readonly http: AxiosInstance;

  constructor(options: NetworkClientOptions) {
    this.http = axios.create({
      baseURL: options.baseUrl,
      adapter: withDeadlines(axios.getAdapter(axios.defaults.adapter), {
        connectTimeoutMs: options.connectTimeoutMs ?? defaultConnectTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs ?? defaultReceiveTimeoutMs,
      }),
      // The library's own time-outs (if a caller sets one) then fail as time-outs, not as aborts.
      transitional: { clarifyTimeoutError: true },
    });

    const auth = new AuthInterceptor(options.store);
    const errors = new ErrorInterceptor(options.store, NetworkClient.unauthorized);
    const logger = options.log ? new RequestLogger(options.log) : null;

    // Request interceptors run last-registered first: the logger must see the finished request.
    if (logger) this.http.interceptors.request.use(logger.onRequest);
    this.http.interceptors.request.use(auth.onRequest);
    const language = options.language;
    if (language) {
      this.http.interceptors.request.use((config) => {
        config.headers.set('Accept-Language', language());
        return config;
      });
    }
    // Response interceptors run in registration order: the logger sees the converted failure.
    this.http.interceptors.response.use(undefined, errors.onError);
    if (logger) this.http.interceptors.response.use(logger.onResponse, logger.onError);
  }

  get(path: string): Promise<NetworkResponse> {
    return this._send({ method: 'GET', url: path });
  }

  /** The answer's bytes as they are (a PDF, an image); a failure still reads like any other. */
  async getBytes(path: string): Promise<Uint8Array> {
    const response = await this._send({ method: 'GET', url: path, responseType: 'arraybuffer' });
    const data = response.data;
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    throw new TypeError('The answer has no bytes');
  }

  /** `body` is a JSON object or a multipart form. */
  post(path: string, body?: JsonObject | FormData): Promise<NetworkResponse> {
    return this._send({ method: 'POST', url: path, data: body });
  }

  put(path: string, body: JsonObject): Promise<NetworkResponse> {
    return this._send({ method: 'PUT', url: path, data: body });
  }

  /** `body` for the few endpoints that name what to delete in a JSON body. */
  delete(path: string, body?: JsonObject): Promise<NetworkResponse> {
    return this._send({ method: 'DELETE', url: path, data: body });
  }

  private async _send(config: AxiosRequestConfig): Promise<NetworkResponse> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this.http.request<unknown>(config);
    } catch (error) {
      throw RequestError.from(error);
    }
    return { status: response.status, data: response.data, headers: plainHeaders(response) };
  }
}

function plainHeaders(response: AxiosResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value === undefined || value === null) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return headers;
}
