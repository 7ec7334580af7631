import type { ClipboardService } from '../clipboard/ClipboardService';
import type { ShareContent, ShareOutcome, ShareService } from './ShareService';

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
}

/** The Web Share API where the browser has one; elsewhere the same text goes to the clipboard. */
export class WebShareService implements ShareService {
  constructor(
    private readonly clipboard: ClipboardService,
    private readonly browser: WebShareNavigator | undefined = globalThis.navigator as
      WebShareNavigator | undefined,
  ) {}

  async share({ subject, message }: ShareContent): Promise<ShareOutcome> {
    if (typeof this.browser?.share === 'function') {
      try {
        await this.browser.share({ title: subject, text: message });
        return 'shared';
      } catch (error) {
        // The user closed the sheet; any other refusal falls back to copying.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      }
    }
    await this.clipboard.setText(message);
    return 'copied';
  }
}
