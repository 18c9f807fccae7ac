// Opens the shop's database as every program of the shop does (the server, the operator commands): the file the
// settings name, brought to this version's schema before anything reads it.
import { openDatabase, type Db } from './database'
import { migrate } from './migrations'

export async function openShopDatabase(file: string): Promise<Db> {
  const db = openDatabase(file)
  try {
    await migrate(db)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}
