// The points mall as stored: its items with their products, their own stock, and the members' exchanges.
import type { Insertable } from 'kysely'
import type { Db } from '../db/database'
import type { MallExchangeTable } from '../db/schema'

export function mallRepository(db: Db) {
  // An item with its product's texts and picture, and the product's price (its first stock unit's) in cents.
  const items = () => db.selectFrom('mall_items as i').innerJoin('goods as g', 'g.id', 'i.goods_id')
    .where('i.status', '=', 1).where('g.status', '=', 1)
    .select([
      'i.id', 'i.points', 'i.stock', 'i.goods_id', 'g.title_zh', 'g.title_en', 'g.title_fr', 'g.details_zh', 'g.details_en', 'g.details_fr', 'g.cover',
      (eb) => eb.selectFrom('goods_specs as s').select('s.price_cents').whereRef('s.goods_id', '=', 'g.id').orderBy('s.sort').orderBy('s.id').limit(1).as('price_cents'),
    ])

  return {
    /** One page of the items on offer that are left, in the shop's order, with the number of them. */
    async itemsPage(page: number, limit: number) {
      const offered = db.selectFrom('mall_items as i').innerJoin('goods as g', 'g.id', 'i.goods_id').where('i.status', '=', 1).where('g.status', '=', 1).where('i.stock', '>', 0)
      const [count, rows] = await Promise.all([
        offered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        items().where('i.stock', '>', 0).orderBy('i.sort').orderBy('i.id').limit(limit).offset((page - 1) * limit).execute(),
      ])
      return { total: Number(count.n), rows }
    },

    /** An item on offer (left or not). */
    async item(id: number) {
      return items().where('i.id', '=', id).executeTakeFirst()
    },

    /** Takes one of the item's units, only while it has one; false when none is left. */
    async takeUnit(id: number): Promise<boolean> {
      const taken = await db.updateTable('mall_items').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', id).where('stock', '>=', 1).executeTakeFirst()
      return taken.numUpdatedRows === 1n
    },

    async numberTaken(exchangeSn: string): Promise<boolean> {
      return (await db.selectFrom('mall_exchanges').select('id').where('exchange_sn', '=', exchangeSn).executeTakeFirst()) !== undefined
    },

    async insertExchange(exchange: Insertable<MallExchangeTable>): Promise<void> {
      await db.insertInto('mall_exchanges').values(exchange).execute()
    },

    /** One page of the member's exchanges, newest first, with the number of them. */
    async exchangesPage(memberId: number, page: number, limit: number) {
      const query = db.selectFrom('mall_exchanges').where('member_id', '=', memberId)
      const [count, rows] = await Promise.all([
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        query.selectAll().orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
      ])
      return { total: Number(count.n), rows }
    },
  }
}

export type MallRepository = ReturnType<typeof mallRepository>
