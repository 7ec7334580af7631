import { settings } from '../../../config/settings';
import { i18n } from '../../../i18n/i18n';

// Expo inlines EXPO_PUBLIC_* only when written out literally.
const configuredBase = process.env.EXPO_PUBLIC_RECEIVER_LINK_BASE_URL;

/** The web origin receivers open their links on: a deployment setting, the backend's origin unless set. */
export const receiverLinkBaseUrl = (configuredBase || settings.apiBaseUrl).replace(/\/+$/, '');

/** The link a receiver opens to give the destination of a waiting draft. */
export function receiverLinkFor(token: string, base: string = receiverLinkBaseUrl): string {
  return `${base}/r/${token}`;
}

/** The receiver's page as the bookings lists share it. */
export function receiveLinkFor(token: string, base: string = receiverLinkBaseUrl): string {
  return `${base}/receive/${token}`;
}

/** What the flow's "Share Link" copies: a line for the receiver, then the link. */
export function shareText(link: string): string {
  return i18n.t('destination.shareText', { link });
}
