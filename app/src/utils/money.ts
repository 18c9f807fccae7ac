// Amounts as the back end sends them (decimal texts) taken to whole cents and back, so sums keep no binary fractions.

/** A decimal amount in whole cents; what is not a number counts as 0. */
export function cents(amount: string | number): number {
  const n = Number(amount)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Whole cents as text with exactly two decimals. */
export function formatCents(value: number): string {
  return (value / 100).toFixed(2)
}
