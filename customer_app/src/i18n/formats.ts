import { formatMoney as formatRupees } from '@tramonde/core';
import { currentFormatLocale, i18n } from './i18n';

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

/** Rupees in the chosen language's digits and grouping ("₹1,25,000"; "₹61.12"; whole amounts without paise). */
export function formatMoney(amount: number): string {
  return formatRupees(amount, currentFormatLocale());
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

/** "just now", "5 min ago", "3 h ago", "2 d ago", then the date ("1 Dec 2026"). */
export function formatTimeAgo(at: Date, now: Date = new Date()): string {
  const seconds = Math.max(0, Math.floor((now.getTime() - at.getTime()) / 1000));
  if (seconds < 60) return i18n.t('timeAgo.justNow');
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return i18n.t('timeAgo.minutes', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return i18n.t('timeAgo.hours', { count: hours });
  const days = Math.floor(hours / 24);
  if (days < 7) return i18n.t('timeAgo.days', { count: days });
  return at.toLocaleDateString(currentFormatLocale(), { day: 'numeric', month: 'short', year: 'numeric' });
}

/** A date and time with its zone, such as "20 Dec 2026, 5:42 pm IST"; the device's zone unless one is named. */
export function formatDateTime(date: Date, timeZone?: string): string {
  const locale = currentFormatLocale();
  try {
    const text = new Intl.DateTimeFormat(locale, {
      dateStyle: 'medium',
      timeStyle: 'short',
      timeZone,
    }).format(date);
    const zone = new Intl.DateTimeFormat(locale, { timeZone, timeZoneName: 'short' })
      .formatToParts(date)
      .find((part) => part.type === 'timeZoneName');
    return zone ? `${text} ${zone.value}` : text;
  } catch {
    return date.toISOString();
  }
}

/** The time of day, hours and minutes ("17:05" or "5:05 pm", as the locale writes it). */
export function formatClockTime(date: Date): string {
  return date.toLocaleTimeString(currentFormatLocale(), { hour: '2-digit', minute: '2-digit' });
}

/** The day and short month ("18 Dec"). */
export function formatShortDay(date: Date): string {
  return date.toLocaleDateString(currentFormatLocale(), { day: 'numeric', month: 'short' });
}
