// Back-in-stock requests: one per member and stock unit.
import type { Db } from '../db/database'

/** Records that the member wants to hear when the unit is back; a repeat keeps the first record. */
export async function recordStockRequest(conn: Db, memberId: number, goodsId: number, specId: number, now: Date): Promise<void> {
  await conn.insertInto('stock_requests')
    .values({ member_id: memberId, goods_id: goodsId, goods_spec_id: specId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['member_id', 'goods_spec_id']).doNothing())
    .execute()
}
