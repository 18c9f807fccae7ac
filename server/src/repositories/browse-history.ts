// The products a member has looked at: one row per member and product, carrying the last time it was opened.
import { writeTransaction, type Db } from '../db/database'

export function browseHistoryRepository(db: Db) {
  return {
    /** Notes that the member opened the product's details now; opening it again moves it to the front. */
    async record(memberId: number, goodsId: number, now = new Date()): Promise<void> {
      const stamp = now.toISOString()
      await writeTransaction(db, (trx) => trx.insertInto('browse_history')
        .values({ member_id: memberId, goods_id: goodsId, viewed_at: stamp })
        .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doUpdateSet({ viewed_at: stamp }))
        .execute())
    },
  }
}

export type BrowseHistoryRepository = ReturnType<typeof browseHistoryRepository>
