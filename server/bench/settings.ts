// Settings of the benchmarks, read from the environment.

/** A positive number from the environment, or the fallback when the variable is unset or empty. */
export function setting(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${text}"`)
  return value
}
