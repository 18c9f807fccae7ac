// The rule of write transactions, on both engines: inside `writeTransaction(db, work)`, everything `work` does goes
// through the `trx` it is given. On SQLite the main connection is held for the whole transaction, so a query on `db`
// itself would wait for it forever; on PostgreSQL it would take another connection of the pool and miss the
// transaction's own writes; a hot read on `db` would read the committed state on both. All of them throw at once
// instead. The open transaction is tracked per async call chain, so other requests are not concerned.
import { AsyncLocalStorage } from 'node:async_hooks'
import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { Database } from './schema'

/** What one database's transactions are tracked by (its main connection on SQLite, its pool on PostgreSQL). */
export type TransactionOwner = object

export interface OpenTransaction {
  owner: TransactionOwner
  open: boolean
  outer: OpenTransaction | undefined
}

const openTransactions = new AsyncLocalStorage<OpenTransaction>()

function insideTransactionOf(owner: TransactionOwner): boolean {
  for (let t = openTransactions.getStore(); t !== undefined; t = t.outer) if (t.open && t.owner === owner) return true
  return false
}

export function refuseInsideTransaction(owner: TransactionOwner, what: string): void {
  if (insideTransactionOf(owner)) {
    throw new Error(`${what} on the database itself inside a write transaction: run it on the transaction's connection (trx) instead`)
  }
}

/** Runs `work` as the open transaction of `owner` in this call chain; afterwards work that outlives it may use `db` again. */
export async function asOpenTransaction<T>(owner: TransactionOwner | undefined, work: () => Promise<T>): Promise<T> {
  if (owner === undefined) return work()
  const open: OpenTransaction = { owner, open: true, outer: openTransactions.getStore() }
  try {
    return await openTransactions.run(open, work)
  } finally {
    open.open = false
  }
}

/**
 * On one connection: `begin` (the statements that open the transaction and take its lock), then `work` as the open
 * transaction of `owner`, then COMMIT; a throw rolls back and is passed on.
 */
export async function inTransaction<T>(conn: Kysely<Database>, owner: TransactionOwner | undefined, begin: readonly RawBuilder<unknown>[], work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  let result: T
  try {
    for (const statement of begin) await statement.execute(conn)
    result = await asOpenTransaction(owner, () => work(conn))
  } catch (error) {
    try {
      await sql`rollback`.execute(conn)
    } catch {
      // The engine may have ended the transaction itself (SQLite on a full disk, a connection gone): the first error is the one to report.
    }
    throw error
  }
  await sql`commit`.execute(conn)
  return result
}
