/** Money as the app shows it: "₹" and the amount in Indian digit grouping (1,23,456). */

const rupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3, useGrouping: true });

export function formatRupees(amount: number): string {
  return `₹${rupees.format(amount)}`;
}
