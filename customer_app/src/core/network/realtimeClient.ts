// The realtime client's libraries, in a chunk of their own: WebSocketService loads it with the first
// connection, after sign-in, so the first screen does not wait for them.
export { default as Echo } from 'laravel-echo';
export { default as Pusher } from 'pusher-js';
