// Money is kept in integer cents and sent as text with two decimals. Sums of lines are taken in BigInt, which cannot
// overflow, and only a result that a number holds exactly goes on as a number.

export function formatMoney(cents: number | bigint): string {
  if (typeof cents === 'number' && Number.isSafeInteger(cents)) {
    const sign = cents < 0 ? '-' : ''
    const abs = Math.abs(cents)
    return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  }
  const exact = typeof cents === 'bigint' ? cents : BigInt(Math.trunc(cents))
  const abs = exact < 0n ? -exact : exact
  return `${exact < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

/** The price of lines, each its unit price times its quantity, exactly. */
export function linesCents(lines: Iterable<{ price_cents: number; number: number }>): bigint {
  let total = 0n
  for (const line of lines) total += BigInt(line.price_cents) * BigInt(line.number)
  return total
}

/** An amount as a number of cents when a number holds it exactly; null when it is too large. */
export function exactCents(cents: bigint): number | null {
  return cents <= BigInt(Number.MAX_SAFE_INTEGER) && cents >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(cents) : null
}
