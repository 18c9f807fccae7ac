// The rows a write transaction locks before it decides on them (see rowLockedTransaction): a member, and then stock
// units with their products, always in this order and each by id, so that two such transactions never wait for each
// other in a circle.
import type { Db } from '../db/database'
import { lockRows, lockStockRows } from '../db/sql'

/** Locks the member's row until the transaction ends, waiting for another transaction that holds it. */
export async function lockMember(conn: Db, memberId: number): Promise<void> {
  await lockRows(conn, 'members', [memberId])
}

/** Locks the member's row only if no other transaction holds it: false, without waiting, when one does. */
export async function tryLockMember(conn: Db, memberId: number): Promise<boolean> {
  return lockRows(conn, 'members', [memberId], { skipLocked: true })
}

/**
 * Locks the stock units and then their products. `skipLocked`: answers false, without waiting, when another
 * transaction holds one of them.
 */
export async function lockStock(conn: Db, specIds: readonly number[], options: { skipLocked?: boolean } = {}): Promise<boolean> {
  return lockStockRows(conn, specIds, options)
}
