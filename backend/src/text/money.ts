const formats = new Map<string, { whole: Intl.NumberFormat; paise: Intl.NumberFormat }>();

function formatsOf(locale: string) {
  let found = formats.get(locale);
  if (!found) {
    const rupees = { style: 'currency', currency: 'INR' } as const;
    found = {
      whole: new Intl.NumberFormat(locale, { ...rupees, maximumFractionDigits: 0 }),
      paise: new Intl.NumberFormat(locale, { ...rupees, minimumFractionDigits: 2, maximumFractionDigits: 2 }),
    };
    formats.set(locale, found);
  }
  return found;
}

/**
 * An amount as the customer reads it, in the app's own way: rupees in the locale's digits and grouping with
 * at most two decimals, an amount of whole rupees without decimals ("₹84", "₹61.12", "₹1,25,000" in en-IN).
 */
export function rupeeText(amount: number, locale = 'en-IN'): string {
  const { whole, paise } = formatsOf(locale);
  return Math.round(amount * 100) % 100 === 0 ? whole.format(amount) : paise.format(amount);
}
