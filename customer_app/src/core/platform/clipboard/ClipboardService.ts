/*
 * Declares a clipboard that can only be written to, plus its token.
 */
import { createToken } from '@tramonde/core';

export interface ClipboardService {
  setText(text: string): Promise<void>;
}

export const clipboardServiceToken = createToken<ClipboardService>('ClipboardService');
