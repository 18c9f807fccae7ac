import type { Db } from '../src/db/database'

export async function hotStatementPlans(_db: Db): Promise<[string, string[]][]> {
  return []
}
