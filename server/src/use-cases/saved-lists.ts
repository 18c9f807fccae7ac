// A member's favourites, back-in-stock requests and browsing history as the lists show them, and their deletion.
import { writeTransaction, type Db } from '../db/database'
import { productOnSale, type CatalogueRepository, type ProductCard } from '../repositories/catalogue'
import { removeSaved, savedPage, type SavedList, type SavedRow } from '../repositories/saved-lists'
import { AppError, Code } from '../rules/envelope'
import type { Lang } from '../rules/languages'
import { pageFigures, type Paging } from '../rules/list-query'
import { contentTexts } from '../rules/texts-content'
import type { BrowsingUseCases } from './browsing'

/** One entry of a list: its own id (for deletion) and the product as a card shows it. */
export interface SavedEntry {
  id: number
  goods_id: number
  goods_plase: string
  icon: { icon: string }[]
  goods: {
    cover: string
    title: string
    goods_title: string
    describes: string
    min_price: string
    line_price: string
    /** The stock unit the entry is about first: the one asked about, else the product's default one. */
    spec: { goods_spec_id: number; stock_num: number }[]
  }
}

function entryOf(row: SavedRow, card: ProductCard, unit: { goods_spec_id: number; stock_num: number } | null): SavedEntry {
  const spec = unit ?? { goods_spec_id: card.def_sku.goods_spec_id, stock_num: card.def_sku.stock_num }
  return {
    id: row.id,
    goods_id: row.goods_id,
    goods_plase: card.goods_plase,
    icon: card.icon,
    goods: { cover: card.cover, title: card.title, goods_title: card.title, describes: card.origin, min_price: card.min_price, line_price: card.line_price, spec: [spec] },
  }
}

export interface SavedListDeps {
  db: Db
  catalogue: CatalogueRepository
  browsing: BrowsingUseCases
}

export function savedListUseCases({ db, catalogue, browsing }: SavedListDeps) {
  return {
    async page(list: SavedList, memberId: number, paging: Paging, lang: Lang) {
      // Visits noted a moment ago are written first, so the product just looked at is in the history.
      if (list === 'browse_history') await browsing.flush()
      const { rows, total } = await savedPage(db, list, memberId, paging)
      const [cards, units] = await Promise.all([
        catalogue.productCards(rows.map((row) => row.goods_id), lang),
        catalogue.specStock(rows.flatMap((row) => (row.goods_spec_id === null ? [] : [row.goods_spec_id]))),
      ])
      const data = rows.flatMap((row) => {
        const card = cards.get(row.goods_id)
        if (card === undefined) return []
        const unit = row.goods_spec_id === null ? undefined : units.get(row.goods_spec_id)
        return [entryOf(row, card, unit === undefined ? null : { goods_spec_id: unit.id, stock_num: unit.stock })]
      })
      return { data, ...pageFigures(total, paging) }
    },

    /** Notes a visit of a product on sale, as opening its details does; false for any other product. */
    async visit(memberId: number, goodsId: number): Promise<boolean> {
      if (!(await productOnSale(db, goodsId))) return false
      browsing.record(memberId, goodsId)
      return true
    },

    /** Deletes those of the entries that are the member's own; none of them being so reads as not found. */
    async remove(list: SavedList, memberId: number, ids: readonly number[]): Promise<void> {
      // A visit noted before the deletion is written first: written after it, it would bring the row back.
      if (list === 'browse_history') await browsing.flush()
      const removed = await writeTransaction(db, (trx) => removeSaved(trx, list, memberId, ids))
      if (removed.length === 0) throw new AppError(Code.notFound, contentTexts.entriesNotFound)
    },
  }
}

export type SavedListUseCases = ReturnType<typeof savedListUseCases>
