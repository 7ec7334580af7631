import type { ClipboardService } from './ClipboardService';

/** The system clipboard on phones and in browsers; its module loads on first use, not at start-up. */
export class ExpoClipboardService implements ClipboardService {
  async setText(text: string): Promise<void> {
    const { setStringAsync } = await import('expo-clipboard');
    await setStringAsync(text);
  }
}
