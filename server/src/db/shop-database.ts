// Opens the shop's database as every program of the shop does (the server, the operator commands): the file or
// PostgreSQL database the settings name, brought to this version's schema before anything reads it.
import { openDatabase, type Db } from './database'
import { isPostgresUrl } from './locations'
import { migrate } from './migrations'
import { checkPostgres, type PostgresOptions } from './postgres'

/** `location`: the SQLite file (or ':memory:'), or the postgres:// URL of the shop's PostgreSQL database. */
export async function openShopDatabase(location: string, options: PostgresOptions = {}): Promise<Db> {
  const db = openDatabase(location, options)
  try {
    if (isPostgresUrl(location)) await checkPostgres(db, location)
    await migrate(db)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}
