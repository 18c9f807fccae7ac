// The points mall of the demo shop: products that can be had for points, with their price in points and stock.
import type { Insertable } from 'kysely'
import type { MallItemTable } from '../schema'

export const mallItems: readonly { slug: string; points: number; stock: number }[] = [
  { slug: 'lemons', points: 80, stock: 50 },
  { slug: 'limes', points: 100, stock: 40 },
  { slug: 'gala-apples', points: 150, stock: 30 },
  { slug: 'pomelo', points: 200, stock: 20 },
  { slug: 'blueberries', points: 300, stock: 20 },
  { slug: 'strawberries', points: 500, stock: 15 },
  { slug: 'raspberries', points: 800, stock: 10 },
  { slug: 'mandarins', points: 1500, stock: 5 },
]

/** The rows of the mall's items for the products the shop has (by slug); items of missing products are left out. */
export function mallItemRows(goodsIds: ReadonlyMap<string, number>, stamp: string): Insertable<MallItemTable>[] {
  return mallItems.flatMap((item, sort) => {
    const goodsId = goodsIds.get(item.slug)
    return goodsId === undefined ? [] : [{ goods_id: goodsId, points: item.points, stock: item.stock, status: 1, sort, created_at: stamp }]
  })
}
