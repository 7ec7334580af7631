import type { PushMessage, PushSender } from './pushSender';

/** Queues a push message without holding up the request; a failure is logged (never the device token). */
export class PushNotifier {
  constructor(
    private readonly sender: PushSender,
    private readonly log: (line: string) => void,
  ) {}

  notify(userId: number, message: PushMessage): void {
    this.sender.send(userId, message).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : 'unknown error';
      this.log(`[PushNotifier] Push "${message.type}" to user ${userId} failed: ${reason}`);
    });
  }
}
