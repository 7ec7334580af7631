import { availableParallelism } from 'node:os';
import { HttpError } from '../http/errors';
import { text } from '../i18n/text';

export type HashPriority = 'login' | 'registration';

/**
 * Password hashing (scrypt) runs at most `concurrency` at once, the others wait in a bounded line; a full line
 * answers 503 with Retry-After rather than letting every sign-in slow down. Logins go before registrations, so a
 * burst of sign-ups does not hold up people signing in.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: Record<HashPriority, Array<() => void>> = { login: [], registration: [] };

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  /** Throws the 503 now when the line is full, before the caller commits to anything. */
  assertRoom(): void {
    if (this.running >= this.concurrency && this.waitingCount() >= this.maxWaiting) {
      throw new HttpError(503, text('error.busy'), undefined, { 'retry-after': '2' });
    }
  }

  async run<T>(priority: HashPriority, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      this.assertRoom();
      await new Promise<void>((resolve) => this.waiting[priority].push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.login.shift() ?? this.waiting.registration.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else this.running--;
    }
  }

  waitingCount(): number {
    return this.waiting.login.length + this.waiting.registration.length;
  }
}

/** scrypt runs on libuv's thread pool: more at once than its threads (or the cores) only queues inside it. */
export function defaultHashConcurrency(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(availableParallelism(), pool));
}
