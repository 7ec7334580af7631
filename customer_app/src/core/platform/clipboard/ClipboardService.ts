import { createToken } from '@tramonde/core';

/** The system clipboard (write only: the app never reads it). */
export interface ClipboardService {
  setText(text: string): Promise<void>;
}

export const clipboardServiceToken = createToken<ClipboardService>('ClipboardService');
