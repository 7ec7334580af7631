import type { ClipboardService } from './ClipboardService';

/** Keeps what was copied; `failWith` makes the next copies fail. */
export class FakeClipboardService implements ClipboardService {
  readonly copied: string[] = [];
  failWith: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.copied.push(text);
  }
}
