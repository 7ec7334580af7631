/*
 * Checks that separators drop out, a leading plus stays, and short, empty or non-numeric input
 * gives null.
 */
import { telUrl } from './PhoneDialer';

describe('telUrl', () => {
  it.each([
    ['9876543210', 'tel:9876543210'],
    [' +91 98765-43210 ', 'tel:+919876543210'],
    ['(020) 2553 1234', 'tel:02025531234'],
    ['javascript:alert(1)', null],
    ['12', null],
    ['', null],
  ])('reads %p as %p', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });
});
