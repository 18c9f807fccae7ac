// The write transaction of a member's own change (their cart, addresses, favourites, orders): it locks the member
// first, so the member's own changes run one after another, while those of other members run beside them. Anything
// more it decides on (stock) it locks after that, through the row locks' repository, in the order of their ids.
import { rowLockedTransaction, type Db } from '../db/database'
import { lockMember } from '../repositories/row-locks'

export function memberTransaction<T>(db: Db, memberId: number, work: (trx: Db) => Promise<T>): Promise<T> {
  return rowLockedTransaction(db, async (trx) => {
    await lockMember(trx, memberId)
    return work(trx)
  })
}
