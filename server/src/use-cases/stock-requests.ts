// Back-in-stock requests: taken only for a stock unit of a product on sale.
import type { Db } from '../db/database'
import { catalogueRepository } from '../repositories/catalogue'
import { recordStockRequest } from '../repositories/stock-requests'
import { memberTransaction } from './member-transaction'

export function stockRequestUseCases(db: Db) {
  return {
    /**
     * Records that the member wants to hear when the unit is back; a repeat keeps the first record.
     * Answers false when the unit does not belong to a product on sale.
     */
    async record(memberId: number, goodsId: number, specId: number, now = new Date()): Promise<boolean> {
      return memberTransaction(db, memberId, async (trx) => {
        const unit = (await catalogueRepository(trx).specStock([specId])).get(specId)
        if (unit === undefined || unit.goods_id !== goodsId) return false
        await recordStockRequest(trx, memberId, goodsId, specId, now)
        return true
      })
    },
  }
}
