import { rootLocation } from './location';

let startupAddress: string | null = null;
let afterSignIn: string | null = null;

/**
 * Every start opens at "/", where the splash screen restores the session. The address the app was
 * opened at (typed, reloaded or a deep link) is kept here until the session is known.
 */
export function keepStartupAddress(address: string | null): void {
  startupAddress = address && address !== rootLocation ? address : null;
}

/** The address the app was opened at, other than "/", given once. */
export function takeStartupAddress(): string | null {
  const address = startupAddress;
  startupAddress = null;
  return address;
}

/** An address asked for while signed out, to open once someone signs in. */
export function keepAddressAfterSignIn(address: string | null): void {
  afterSignIn = address;
}

/** Given once. */
export function takeAddressAfterSignIn(): string | null {
  const address = afterSignIn;
  afterSignIn = null;
  return address;
}
