import { setStringAsync } from 'expo-clipboard';
import type { ClipboardService } from './ClipboardService';

/** The system clipboard on phones and in browsers. */
export class ExpoClipboardService implements ClipboardService {
  async setText(text: string): Promise<void> {
    await setStringAsync(text);
  }
}
