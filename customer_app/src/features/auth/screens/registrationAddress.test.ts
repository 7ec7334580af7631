/*
 * Pins how a street joins a picked region: an empty one adds nothing, while blanks are trimmed yet
 * leave their comma.
 */
import { registrationAddress } from './registrationAddress';

const pune = { country: '🇮🇳    India', state: 'Maharashtra', city: 'Pune' };

describe('registrationAddress', () => {
  it.each([
    ['', 'Pune, Maharashtra, 🇮🇳    India'],
    ['  12 FC Road ', '12 FC Road, Pune, Maharashtra, 🇮🇳    India'],
    ['   ', ', Pune, Maharashtra, 🇮🇳    India'],
  ])('street %j gives %j', (street, address) => {
    expect(registrationAddress(street, pune)).toBe(address);
  });
});
