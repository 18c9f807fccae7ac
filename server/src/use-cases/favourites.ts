// A member's favourites: any product can leave them, only a product on sale can join them.
import type { Db } from '../db/database'
import { productOnSale } from '../repositories/catalogue'
import { addFavourite, removeFavourite } from '../repositories/favourites'
import { memberTransaction } from './member-transaction'

export type FavouriteToggle = 'added' | 'removed' | 'unknown'

export function favouriteUseCases(db: Db) {
  return {
    /**
     * Removes the product from the member's favourites when it is there, else adds it. Removing is always allowed;
     * only a product on sale can be added ("unknown" otherwise, and nothing changes).
     */
    async toggle(memberId: number, goodsId: number, now = new Date()): Promise<FavouriteToggle> {
      return memberTransaction(db, memberId, async (trx) => {
        if (await removeFavourite(trx, memberId, goodsId)) return 'removed'
        if (!(await productOnSale(trx, goodsId))) return 'unknown'
        await addFavourite(trx, memberId, goodsId, now)
        return 'added'
      })
    },
  }
}
