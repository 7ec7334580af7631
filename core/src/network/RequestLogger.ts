/*
 * Hands the log sink one entry per request, answer or failure, and lets the value itself pass
 * through untouched. The three handlers are arrow-function fields, so they keep their `this` when
 * handed over as bare callbacks. Each gives `_write` a function instead of a finished text, so
 * that an error while building the text is caught there.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { bodyForLog, urlForLog } from './redactForLog';
import { joinUrl, RequestError, visibleHeaders } from './RequestError';

/**
 * Called outside the guard in `_write`, so a sink must not throw.
 */
export type LogSink = (line: string) => void;

/** Writes each request and its outcome to the debug log, with every secret masked. */
export class RequestLogger {
  constructor(private readonly _log: LogSink) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    this._write(() => {
      const body = config.data === undefined ? '' : ` body: ${bodyForLog(config.data)}`;
      return `--> ${describe(config)} headers: ${JSON.stringify(visibleHeaders(config.headers))}${body}`;
    });
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    this._write(
      () => `<-- ${response.status} ${describe(response.config)} body: ${bodyForLog(response.data)}`,
    );
    return response;
  };

  readonly onError = (error: unknown): never => {
    this._write(() => {
      // Converted for the log line only; the original error is rethrown below. A 422 reads
      // "failed: RequestError [badResponse, status 422]: ..." followed by the masked body.
      const failure = RequestError.from(error);
      const body = failure.response ? ` body: ${bodyForLog(failure.response.data)}` : '';
      return `<-- ${failure.request.method} ${urlForLog(failure.request.url)} failed: ${failure.toString()}${body}`;
    });
    throw error;
  };

  /** A body that cannot be described must not fail the request it belongs to. */
  private _write(describeLine: () => string): void {
    let line: string;
    try {
      line = describeLine();
    } catch {
      line = '(could not describe this request)';
    }
    this._log(`[NetworkClient] ${line}`);
  }
}

function describe(config: InternalAxiosRequestConfig): string {
  return `${(config.method ?? 'get').toUpperCase()} ${urlForLog(joinUrl(config.baseURL, config.url ?? ''))}`;
}
