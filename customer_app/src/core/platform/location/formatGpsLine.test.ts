/*
 * Compares the GPS line with exact strings: four decimals, a side letter in place of the minus
 * sign, and the words and digits of the language in use. Zero counts as north and east, while
 * -0.00001 rounds to 0.0000 and still reads S and W.
 */
import { applyLanguage } from '../../../i18n/i18n';
import { formatGpsLine } from './formatGpsLine';

describe('formatGpsLine', () => {
  // The language is shared by all tests here, so each one hands it back as English.
  afterEach(() => applyLanguage('en'));

  it.each([
    [18.52041, 73.85669, 'GPS Active: 18.5204° N, 73.8567° E'],
    [18.5204, 73.8567, 'GPS Active: 18.5204° N, 73.8567° E'],
    [-33.86882, 151.20929, 'GPS Active: 33.8688° S, 151.2093° E'],
    [40.7128, -74.006, 'GPS Active: 40.7128° N, 74.0060° W'],
    [-22.90686, -43.1729, 'GPS Active: 22.9069° S, 43.1729° W'],
    [0, 0, 'GPS Active: 0.0000° N, 0.0000° E'],
    [-0.00001, -0.00001, 'GPS Active: 0.0000° S, 0.0000° W'],
  ])('%p, %p', (latitude, longitude, line) => {
    expect(formatGpsLine(latitude, longitude)).toBe(line);
  });

  it.each([
    ['hi', 'GPS सक्रिय: 18.5204° उ, 74.0060° प'],
    // Marathi writes its numbers in Devanagari digits.
    ['mr', 'GPS सक्रिय: १८.५२०४° उ, ७४.००६०° प'],
  ] as const)('follows the language shown (%s)', async (language, line) => {
    await applyLanguage(language);
    expect(formatGpsLine(18.52041, -74.006)).toBe(line);
  });
});
