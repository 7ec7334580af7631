export { AuthInterceptor } from './AuthInterceptor';
export * from './AuthRepository';
export { BroadcastSignal } from './BroadcastSignal';
export type { SignalListener } from './BroadcastSignal';
export { ErrorInterceptor } from './ErrorInterceptor';
export { InMemoryKeyValueStore } from './InMemoryKeyValueStore';
export { defaultValidationMessage, LaravelValidationException } from './LaravelValidationException';
export {
  defaultConnectTimeoutMs,
  defaultReceiveTimeoutMs,
  idempotencyKeyHeader,
  NetworkClient,
} from './NetworkClient';
export type {
  JsonObject as JsonBody,
  NetworkClientOptions,
  NetworkResponse,
  WriteOptions,
} from './NetworkClient';
export { maxWriteRetries, newIdempotencyKey } from './writeRetry';
export { isSecretField, redactedText, redactForLog } from './redactForLog';
export { isUnreachable, RequestError, RequestErrorKind } from './RequestError';
export type { RequestErrorFields, RequestInfo, ResponseInfo } from './RequestError';
export { RequestLogger } from './RequestLogger';
export type { LogSink } from './RequestLogger';
export type { SecureKeyValueStore } from './SecureKeyValueStore';
export { SessionKeys } from './SessionKeys';
export type { SessionKey } from './SessionKeys';
export {
  dataOrBody,
  decodeDataList,
  decodeList,
  firstKeyedEntryOrBody,
  isJsonObject,
  requireJsonObject,
} from './answerReading';
export type { JsonMap } from './answerReading';
export { pathSegment } from './pathSegment';
export { activeCitiesFailedMessage, activeCitiesUnexpectedMessage, CityRepository } from './CityRepository';
export { ProfileRepository } from './ProfileRepository';
export { SharedLinksRepository } from './SharedLinksRepository';
export { parcelStatusPollIntervalMs, systemPollTimer, TrackingRepository } from './TrackingRepository';
export type { ParcelListener, ParcelStatusStream, PollTimer, TrackingLink } from './TrackingRepository';
