/** Values as they arrive, with a wait for the n-th one that fails after a bound instead of hanging. */
export class Inbox<T> {
  readonly values: T[] = [];
  private readonly _waiters: Array<{ count: number; resolve: () => void }> = [];

  readonly push = (value: T): void => {
    this.values.push(value);
    for (const waiter of this._waiters.filter((each) => this.values.length >= each.count)) {
      this._waiters.splice(this._waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };

  /** `push` for callbacks that hand over untyped payloads. */
  readonly accept = (value: unknown): void => this.push(value as T);

  /** Resolves with the first `count` values once that many have come. */
  async take(count: number, timeoutMs = 10_000): Promise<T[]> {
    if (this.values.length < count) {
      await withTimeout(
        new Promise<void>((resolve) => this._waiters.push({ count, resolve })),
        timeoutMs,
        `${count} value(s); got ${this.values.length}`,
      );
    }
    return this.values.slice(0, count);
  }
}

/** Records diagnostic lines and waits for one to appear. */
export class LogRecorder {
  readonly lines: string[] = [];
  private readonly _waiters: Array<{ text: string; from: number; resolve: (line: string) => void }> = [];

  readonly log = (line: string): void => {
    this.lines.push(line);
    const index = this.lines.length - 1;
    for (const waiter of this._waiters.filter((each) => index >= each.from && line.includes(each.text))) {
      this._waiters.splice(this._waiters.indexOf(waiter), 1);
      waiter.resolve(line);
    }
  };

  /** The position of the next line, for waiting on lines printed from now on. */
  mark(): number {
    return this.lines.length;
  }

  linesWith(text: string, from = 0): string[] {
    return this.lines.slice(from).filter((line) => line.includes(text));
  }

  waitFor(text: string, from = 0, timeoutMs = 10_000): Promise<string> {
    const found = this.lines.slice(from).find((line) => line.includes(text));
    if (found !== undefined) return Promise.resolve(found);
    return withTimeout(
      new Promise<string>((resolve) => this._waiters.push({ text, from, resolve })),
      timeoutMs,
      `a line with "${text}"`,
    );
  }
}

export async function withTimeout<T>(promise: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([promise, expired]);
  } finally {
    clearTimeout(timer);
  }
}
