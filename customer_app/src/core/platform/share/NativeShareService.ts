import { Share } from 'react-native';
import type { ShareContent, ShareOutcome, ShareService } from './ShareService';

/** React Native's share sheet; the subject serves e-mail targets (iOS) and the chooser title (Android). */
export class NativeShareService implements ShareService {
  async share({ subject, message }: ShareContent): Promise<ShareOutcome> {
    const result = await Share.share({ message, title: subject }, { subject, dialogTitle: subject });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  }
}
