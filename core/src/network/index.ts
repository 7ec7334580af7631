export * from './AuthRepository';
export { BroadcastSignal } from './BroadcastSignal';
export type { SignalListener } from './BroadcastSignal';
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
  RequestBody,
  RequestOptions,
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
export { dataOrBody, decodeDataList, decodeList, isJsonObject, requireJsonObject } from './answerReading';
export type { JsonMap } from './answerReading';
export { decodeParcelAnswer, parcelOfActionAnswer } from './parcelAnswer';
export { pathSegment } from './pathSegment';
export { activeCitiesFailedMessage, activeCitiesUnexpectedMessage, CityRepository } from './CityRepository';
export { ProfileRepository } from './ProfileRepository';
export { SharedLinksRepository } from './SharedLinksRepository';
export { parcelStatusPollIntervalMs, systemPollTimer, TrackingRepository } from './TrackingRepository';
export type { ParcelListener, ParcelStatusStream, PollTimer, TrackingLink } from './TrackingRepository';
