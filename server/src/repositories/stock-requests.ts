// Back-in-stock requests: one per member and stock unit.
import { writeTransaction, type Db } from '../db/database'
import { catalogueRepository } from './catalogue'

export function stockRequestsRepository(db: Db) {
  return {
    /**
     * Records that the member wants to hear when the unit is back; a repeat keeps the first record.
     * Answers false when the unit does not belong to a product on sale.
     */
    async record(memberId: number, goodsId: number, specId: number, now = new Date()): Promise<boolean> {
      return writeTransaction(db, async (trx) => {
        const unit = (await catalogueRepository(trx).specStock([specId])).get(specId)
        if (unit === undefined || unit.goods_id !== goodsId) return false
        await trx.insertInto('stock_requests')
          .values({ member_id: memberId, goods_id: goodsId, goods_spec_id: specId, created_at: now.toISOString() })
          .onConflict((oc) => oc.columns(['member_id', 'goods_spec_id']).doNothing())
          .execute()
        return true
      })
    },
  }
}
