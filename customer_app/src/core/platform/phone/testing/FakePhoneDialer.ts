/*
 * Applies the real telUrl, so an unusable number answers false and leaves no record, as no call
 * was placed.
 */
import type { PhoneDialer } from '../PhoneDialer';
import { telUrl } from '../PhoneDialer';

/** Records the calls a screen places. */
export class FakePhoneDialer implements PhoneDialer {
  readonly calls: string[] = [];

  async call(phoneNumber: string): Promise<boolean> {
    const url = telUrl(phoneNumber);
    if (url) this.calls.push(url);
    return url !== null;
  }
}
