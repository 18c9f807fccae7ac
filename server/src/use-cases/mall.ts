// The points mall: its items, an exchange of points for one item delivered to one of the member's addresses (points
// and the item's stock change together, in one transaction), and the member's past exchanges.
import { writeTransaction, type Db } from '../db/database'
import { addressesRepository } from '../repositories/addresses'
import { mallRepository } from '../repositories/mall'
import { pointsRepository } from '../repositories/points'
import { shopTimeText } from '../rules/delivery'
import { AppError, Code } from '../rules/envelope'
import { local, type Lang } from '../rules/languages'
import { formatMoney } from '../rules/money'
import { moneyTexts } from '../rules/texts-money'
import { rewardTexts } from '../rules/texts-rewards'
import { orderNumber } from './orders'
import { shopTimeZone } from './points'

export function mallUseCases(db: Db) {
  const mall = mallRepository(db)

  return {
    /** One page of the items on offer: price in points, the product's picture, name, money price and description. */
    async items(page: number, limit: number, lang: Lang) {
      const { total, rows } = await mall.itemsPage(page, limit)
      return {
        total,
        data: rows.map((row) => ({
          id: row.id,
          integral_money: row.points,
          stock: row.stock,
          goods: {
            id: row.goods_id,
            cover: row.cover,
            title: local(row, 'title', lang),
            line_price: row.price_cents === null ? '' : formatMoney(row.price_cents),
            details: local(row, 'details', lang),
          },
        })),
      }
    },

    /**
     * Exchanges the member's points for one unit of an item, delivered to one of their addresses: the points go and
     * the unit is taken in one write transaction, or nothing changes. Answers the exchange's number and time.
     */
    async exchange(memberId: number, addressId: number, itemId: number, lang: Lang, now = new Date()): Promise<{ order_sn: string; create_time: string }> {
      return writeTransaction(db, async (trx) => {
        const mall = mallRepository(trx)
        const address = await addressesRepository(trx).get(memberId, addressId, lang, trx)
        if (address === null) throw new AppError(Code.notFound, moneyTexts.addressNotFound)
        const item = await mall.item(itemId)
        if (item === undefined) throw new AppError(Code.notFound, rewardTexts.mallItemNotFound)
        if (item.stock < 1) throw new AppError(Code.conflict, rewardTexts.mallItemGone)
        const timeZone = await shopTimeZone(trx)
        let exchangeSn = orderNumber(timeZone, now)
        while (await mall.numberTaken(exchangeSn)) exchangeSn = orderNumber(timeZone, now)
        if ((await pointsRepository(trx).append(memberId, -item.points, 'exchange', exchangeSn, now)) === null) throw new AppError(Code.conflict, rewardTexts.pointsShort)
        if (!(await mall.takeUnit(item.id))) throw new AppError(Code.conflict, rewardTexts.mallItemGone)
        await mall.insertExchange({
          exchange_sn: exchangeSn, member_id: memberId, item_id: item.id, goods_id: item.goods_id,
          title_zh: item.title_zh, title_en: item.title_en, title_fr: item.title_fr, cover: item.cover, points: item.points,
          address_id: address.id, receiver_name: address.name, receiver_mobile: address.mobile, receiver_area: address.area, receiver_address: address.address,
          created_at: now.toISOString(),
        })
        return { order_sn: exchangeSn, create_time: shopTimeText(timeZone, now) }
      })
    },

    /** One page of the member's exchanges, newest first. */
    async exchanges(memberId: number, page: number, limit: number, lang: Lang) {
      const [{ total, rows }, timeZone] = await Promise.all([mall.exchangesPage(memberId, page, limit), shopTimeZone(db)])
      return {
        total,
        data: rows.map((row) => ({
          order_sn: row.exchange_sn,
          create_time: shopTimeText(timeZone, new Date(row.created_at)),
          integral_money: row.points,
          goods: { id: row.goods_id, title: local(row, 'title', lang), cover: row.cover },
          address: { name: row.receiver_name, mobile: row.receiver_mobile, area: row.receiver_area, address: row.receiver_address },
        })),
      }
    },
  }
}

export type MallUseCases = ReturnType<typeof mallUseCases>
