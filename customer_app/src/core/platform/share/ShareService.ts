import { createToken } from '@tramonde/core';

export interface ShareContent {
  readonly subject: string;
  readonly message: string;
}

/** "copied": no share sheet here, so the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet. */
export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export const shareServiceToken = createToken<ShareService>('ShareService');
