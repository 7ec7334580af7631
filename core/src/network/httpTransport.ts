import axios from 'axios';
import type { AxiosInstance } from 'axios';
import { AuthInterceptor } from './AuthInterceptor';
import type { BroadcastSignal } from './BroadcastSignal';
import { withDeadlines } from './deadlineAdapter';
import { ErrorInterceptor } from './ErrorInterceptor';
import { RequestLogger } from './RequestLogger';
import type { LogSink } from './RequestLogger';
import type { SecureKeyValueStore } from './SecureKeyValueStore';

export interface HttpTransportOptions {
  baseUrl: string;
  store: SecureKeyValueStore;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  log?: LogSink | null;
  language?: () => string;
  unauthorized: BroadcastSignal;
}

/**
 * The HTTP library with the client's interceptors. `NetworkClient` loads this module on its first
 * request, so the library is not part of what an app runs (or, on the web, downloads) at start-up.
 */
export function createHttpTransport(options: HttpTransportOptions): AxiosInstance {
  const http = axios.create({
    baseURL: options.baseUrl,
    adapter: withDeadlines(axios.getAdapter(axios.defaults.adapter), {
      connectTimeoutMs: options.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs,
    }),
    // The library's own time-outs (if a caller sets one) then fail as time-outs, not as aborts.
    transitional: { clarifyTimeoutError: true },
  });

  const auth = new AuthInterceptor(options.store);
  const errors = new ErrorInterceptor(options.store, options.unauthorized);
  const logger = options.log ? new RequestLogger(options.log) : null;

  // Request interceptors run last-registered first: the logger must see the finished request.
  if (logger) http.interceptors.request.use(logger.onRequest);
  http.interceptors.request.use(auth.onRequest);
  const language = options.language;
  if (language) {
    http.interceptors.request.use((config) => {
      config.headers.set('Accept-Language', language());
      return config;
    });
  }
  // Response interceptors run in registration order: the logger sees the converted failure.
  http.interceptors.response.use(undefined, errors.onError);
  if (logger) http.interceptors.response.use(logger.onResponse, logger.onError);
  return http;
}
