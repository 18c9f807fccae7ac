// How much of each of the five stars a score lights (0 to 1 each); scores outside 0..5 or unreadable are clamped or 0.
export const STAR_COUNT = 5

export function starShares(value: unknown): number[] {
  const n = Number(value)
  const score = Number.isFinite(n) ? Math.min(Math.max(n, 0), STAR_COUNT) : 0
  return Array.from({ length: STAR_COUNT }, (_, index) => Math.min(Math.max(score - index, 0), 1))
}
