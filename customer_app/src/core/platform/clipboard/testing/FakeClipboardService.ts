/*
 * Keeps each copied text in memory, in order, so a test can read the latest one.
 */
import type { ClipboardService } from '../ClipboardService';

export class FakeClipboardService implements ClipboardService {
  readonly texts: string[] = [];

  get text(): string | undefined {
    // Undefined until the first copy, as index -1 holds nothing.
    return this.texts[this.texts.length - 1];
  }

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
