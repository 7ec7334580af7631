const formats = new Map<string, Intl.NumberFormat[]>();

/** Whole rupees and rupees with paise, for one locale. */
function rupeeFormats(locale: string): Intl.NumberFormat[] {
  let found = formats.get(locale);
  if (!found) {
    found = [0, 2].map(
      (digits) =>
        new Intl.NumberFormat(locale, {
          style: 'currency',
          currency: 'INR',
          minimumFractionDigits: digits,
          maximumFractionDigits: digits,
        }),
    );
    formats.set(locale, found);
  }
  return found;
}

/**
 * Every amount the customer sees: rupees with the locale's digits and grouping and at most two
 * decimals, whole amounts without ".00" ("₹84", "₹61.12", "₹1,25,000" in en-IN). A non-number
 * shows as "₹–".
 */
export function formatMoney(amount: number, locale = 'en-IN'): string {
  if (!Number.isFinite(amount)) return '₹–';
  const [whole, withPaise] = rupeeFormats(locale);
  const paise = Math.round(amount * 100);
  return (paise % 100 === 0 ? whole : withPaise)!.format(paise / 100);
}
