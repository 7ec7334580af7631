import { createToken } from '@tramonde/core';

/** Starts a phone call through the system's dialer. */
export interface PhoneDialer {
  /** Resolves false when the device cannot place calls or the number is unusable. */
  call(phoneNumber: string): Promise<boolean>;
}

export const phoneDialerToken = createToken<PhoneDialer>('PhoneDialer');

/** "tel:" with the digits and a leading "+" only, so a stored number cannot smuggle another scheme. */
export function telUrl(phoneNumber: string): string | null {
  const trimmed = phoneNumber.trim();
  const digits = trimmed.replace(/[\s().-]/g, '');
  return /^\+?\d{3,15}$/.test(digits) ? `tel:${digits}` : null;
}
