import { i18n } from '../../../i18n/i18n';

// Read when shown, so they follow the language chosen by then.
export const offlineListReason = () => i18n.t('offline.list');
export const offlineBookingReason = () => i18n.t('offline.booking');
