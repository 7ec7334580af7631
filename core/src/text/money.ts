const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 2,
});

/**
 * Every amount the customer sees: rupees with Indian grouping and at most two decimals, whole
 * amounts without ".00" ("₹84", "₹61.12", "₹1,25,000"). A non-number shows as "₹–".
 */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return '₹–';
  const text = rupees.format(amount);
  // Currency style always writes two decimals; a whole amount reads better without ".00".
  return text.replace(/\.00$/, '');
}
