import { currentFormatLocale } from './i18n';

// Every number, amount, distance and time the app shows goes through `Intl` with the chosen
// language's locale, so digits and grouping follow it (₹1,25,000 in en-IN, ₹१,२५,००० in mr-IN).
// Dates and times use the device's own time zone: `Intl` takes it when none is named.

const cache = new Map<string, Intl.NumberFormat>();

function numberFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const locale = currentFormatLocale();
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = cache.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    cache.set(key, format);
  }
  return format;
}

/** Rupees: whole amounts without paise ("₹1,250"), others with two digits ("₹12.50"). */
export function formatMoney(amount: number): string {
  const fraction = Number.isInteger(amount) ? 0 : 2;
  return numberFormat({
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: fraction,
    maximumFractionDigits: fraction,
  }).format(amount);
}

/** A plain decimal with at least `minimumFractionDigits` digits after the point (2 → "2.0"). */
export function formatDecimal(value: number, minimumFractionDigits = 1): string {
  return numberFormat({
    minimumFractionDigits,
    maximumFractionDigits: Math.max(minimumFractionDigits, 3),
  }).format(value);
}

/** A distance in kilometres, one digit after the point ("3.4 km"). */
export function formatDistanceKm(km: number): string {
  return numberFormat({
    style: 'unit',
    unit: 'kilometer',
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  }).format(km);
}

const relativeSteps: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 7],
  ['week', 4.35],
  ['month', 12],
  ['year', Number.POSITIVE_INFINITY],
];

/** How long ago (or ahead) `at` is from `now`, in the largest unit that fits ("5 min ago"). */
export function formatRelativeTime(at: Date | string | number, now: Date | number = Date.now()): string {
  let amount = (new Date(at).getTime() - new Date(now).getTime()) / 1000;
  const format = new Intl.RelativeTimeFormat(currentFormatLocale(), { numeric: 'auto', style: 'short' });
  for (const [unit, size] of relativeSteps) {
    if (Math.abs(amount) < size) return format.format(Math.round(amount), unit);
    amount /= size;
  }
  return format.format(Math.round(amount), 'year');
}
