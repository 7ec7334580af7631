export interface PushMessage {
  /** The "type" the app reads from the message data. */
  type: string;
  title: string;
  body: string;
  /** Text values only, as push data allows. */
  data: Record<string, string>;
}

export interface PushSender {
  send(userId: number, message: PushMessage): Promise<void>;
}

export function pushData(message: PushMessage): Record<string, string> {
  return { ...message.data, type: message.type };
}
