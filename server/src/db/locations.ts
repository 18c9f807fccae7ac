// Where the shop's database is: a SQLite file, or a PostgreSQL server named by a postgres:// URL. Kept apart from the
// drivers, so that reading the settings loads neither.

/** The connections of one instance's pool when DATABASE_POOL_SIZE says nothing. */
export const defaultPoolSize = 10

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location)
}

/** The URL with its password left out, for messages and logs. */
export function safeUrl(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password !== '') parsed.password = '***'
    return parsed.toString()
  } catch {
    return 'postgres://…'
  }
}
