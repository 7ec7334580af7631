export { BroadcastEventSource } from './BroadcastEventSource';
export { channelAuthorizationPath, createChannelAuthorizer } from './ChannelAuthorizer';
export type { ChannelAuthorizerOptions } from './ChannelAuthorizer';
export { systemClock } from './Clock';
export type { Clock, TimerHandle } from './Clock';
export { ConnectionSupervisor } from './ConnectionSupervisor';
export type { ConnectionSupervisorOptions, ReopenableConnection } from './ConnectionSupervisor';
export type { EventListener, EventStream } from './EventStream';
export { QueuedEventSource } from './QueuedEventSource';
export { RealtimeEvent } from './RealtimeEvent';
export type { RealtimeEventType } from './RealtimeEvent';
export {
  parcelChannelName,
  RealtimeEventNames,
  RealtimeRepository,
  userChannelName,
} from './RealtimeRepository';
export { defaultReconnectBackoff, ReconnectBackoff } from './ReconnectBackoff';
export type { ReconnectBackoffOptions } from './ReconnectBackoff';
export { noResumeSignal } from './ResumeSignal';
export type { ResumeSignal } from './ResumeSignal';
export { WebSocketService } from './WebSocketService';
export type { RealtimeSettings, WebSocketServiceOptions } from './WebSocketService';
export { WebSocketSubscription } from './WebSocketSubscription';
export type { SubscriptionCallback } from './WebSocketSubscription';
