const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 2,
});

/**
 * An amount as the customer reads it, in the app's own way: rupees with Indian grouping and at most
 * two decimals, a whole amount without ".00" ("₹84", "₹61.12", "₹1,25,000").
 */
export function rupeeText(amount: number): string {
  return rupees.format(amount).replace(/\.00$/, '');
}
