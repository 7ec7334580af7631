import * as Clipboard from 'expo-clipboard';
import type { ClipboardService } from './ClipboardService';

/** expo-clipboard serves phones and, through the async clipboard API, the web. */
export class ExpoClipboardService implements ClipboardService {
  async setText(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  }
}
