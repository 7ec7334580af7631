/*
 * Checks language choice, number, distance and time formats, and plurals against the real
 * catalogs. The tests share one i18n instance, and `applyLanguage` loads a catalog before it
 * switches, so it is awaited before any text is read. Groups that switch language set English back
 * after each test.
 */
import { applyLanguage, i18n } from './i18n';
import { formatDecimal, formatDistanceKm, formatMoney, formatTimeAgo } from './formats';
import { languageFromDevice } from './languages';

describe('languageFromDevice', () => {
  // "MR_in" is lower-cased and cut at the underscore to "mr"; neither "ta" nor "fr" is spoken by
  // the app, so that list ends in English, as the empty one does.
  it.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['mr'], 'mr'],
    [['MR_in'], 'mr'],
    [['fr-FR', 'hi-IN'], 'hi'],
    [['en-GB', 'hi-IN'], 'en'],
    [['ta-IN', 'fr'], 'en'],
    [[], 'en'],
  ] as const)('takes %j as %s', (preferred, expected) => {
    expect(languageFromDevice(preferred)).toBe(expected);
  });
});

describe('formats in the chosen language', () => {
  afterEach(() => applyLanguage('en'));

  it('writes rupees with Indian grouping, paise only when there are some', async () => {
    expect([formatMoney(1250), formatMoney(125000), formatMoney(12.5)]).toEqual([
      '₹1,250',
      '₹1,25,000',
      '₹12.50',
    ]);
    await applyLanguage('mr');
    // Marathi writes its own digits, grouped as the locale's data says.
    expect(formatMoney(125000)).toMatch(/^₹[१२५०,]+$/);
    // The pattern above accepts those digits in any order; this pins their order and grouping.
    expect(formatMoney(125000)).toBe(
      new Intl.NumberFormat('mr-IN', { style: 'currency', currency: 'INR', maximumFractionDigits: 0 }).format(
        125000,
      ),
    );
    expect(i18n.language).toBe('mr');
  });

  it('keeps at least the asked digits after the point, and kilometres with one', async () => {
    // The digit count is a minimum: 2 is padded to "2.0", while 2.25 keeps both digits because up
    // to three are allowed.
    expect([formatDecimal(2), formatDecimal(2.25), formatDecimal(1250)]).toEqual(['2.0', '2.25', '1,250.0']);
    expect(formatDistanceKm(3.42)).toBe('3.4 km');
    await applyLanguage('hi');
    expect(formatDistanceKm(3.42)).toMatch(/^3\.4 \S+$/);
    expect(formatDistanceKm(3.42)).not.toContain('km');
  });

  // Each unit rounds down, so 3599 s is still 59 min and 3600 s is 1 h. A time ahead of now, as
  // with -30, is clamped to zero.
  it.each([
    [0, 'just now'],
    [59, 'just now'],
    [60, '1 min ago'],
    [59 * 60 + 59, '59 min ago'],
    [60 * 60, '1 h ago'],
    [23 * 3600 + 3599, '23 h ago'],
    [24 * 3600, '1 d ago'],
    [6 * 86400, '6 d ago'],
    [-30, 'just now'],
  ])('says %i s before now as "%s"', (seconds, expected) => {
    const now = new Date('2026-12-20T12:00:00Z');
    expect(formatTimeAgo(new Date(now.getTime() - seconds * 1000), now)).toBe(expected);
  });

  it('gives the date from a week on, in the language shown', async () => {
    const now = new Date('2026-12-20T12:00:00Z');
    // The date is written in the device's zone; 08:00 UTC is still 1 December anywhere from UTC-8
    // to UTC+14.
    expect(formatTimeAgo(new Date('2026-12-01T08:00:00Z'), now)).toMatch(/1 Dec 2026/);
    await applyLanguage('hi');
    expect(formatTimeAgo(new Date(now.getTime() - 5 * 60_000), now)).toBe('5 मिनट पहले');
    expect(formatTimeAgo(new Date('2026-12-01T08:00:00Z'), now)).not.toMatch(/Dec/);
  });
});

describe('plurals', () => {
  afterEach(() => applyLanguage('en'));

  it.each([
    ['en', 1, '1 Bid'],
    ['en', 2, '2 Bids'],
    ['hi', 1, '1 बोली'],
    ['hi', 3, '3 बोलियाँ'],
    ['mr', 1, '1 बोली'],
    ['mr', 4, '4 बोल्या'],
  ] as const)('in %s, %d bids read "%s"', async (language, count, text) => {
    await applyLanguage(language);
    // `count` both selects the plural form and fills in the number.
    expect(i18n.t('auctions.bids', { count })).toBe(text);
  });
});
