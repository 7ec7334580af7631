export { phoneDialerToken, telUrl } from './PhoneDialer';
export type { PhoneDialer } from './PhoneDialer';
export { LinkingPhoneDialer } from './LinkingPhoneDialer';
