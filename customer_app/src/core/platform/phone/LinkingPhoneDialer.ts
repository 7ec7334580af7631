import * as Linking from 'expo-linking';
import type { PhoneDialer } from './PhoneDialer';
import { telUrl } from './PhoneDialer';

/** Opens the dialer with a "tel:" address (phones: the dialer app; browsers: the system handler). */
export class LinkingPhoneDialer implements PhoneDialer {
  async call(phoneNumber: string): Promise<boolean> {
    const url = telUrl(phoneNumber);
    if (!url) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
