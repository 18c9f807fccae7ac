// The member cart's changes: each in one write transaction, checked against the stock by the cart rules.
import type { Db } from '../db/database'
import { cartCountReader, cartRepository } from '../repositories/cart'
import { cartLinesRepository } from '../repositories/cart-lines'
import { catalogueRepository } from '../repositories/catalogue'
import { cartCost, planCartChange, type CartDelta, type CartMode, type GuestEntry } from '../rules/cart-rules'
import { AppError, Code } from '../rules/envelope'
import { moneyTexts } from '../rules/texts-money'
import { memberTransaction } from './member-transaction'

/** How long the key of a cart change is remembered. */
const keyLifetimeMs = 24 * 60 * 60 * 1000

export function cartUseCases(db: Db) {
  return {
    /** The member of a valid bearer token with the number of lines (stock units) in their cart; null for a guest or a token no longer valid. */
    countLinesOfToken: cartCountReader(db),

    /**
     * Applies the changes in one transaction and answers the new number of lines; a refused change writes nothing.
     * A change that comes with a key is made once per member and key within a day: a repeat (a retry after a lost
     * answer, a second sign-in handing the same guest cart over) only answers the count.
     */
    async applyChanges(memberId: number, deltas: readonly CartDelta[], mode: CartMode, now = new Date(), key: string | null = null): Promise<number> {
      return memberTransaction(db, memberId, async (trx) => {
        const cart = cartRepository(trx)
        const stamp = now.toISOString()
        if (key !== null) {
          await cart.forgetKeysBefore(new Date(now.getTime() - keyLifetimeMs).toISOString())
          if (!(await cart.rememberKey(memberId, key, stamp))) return cart.countLines(memberId)
        }
        const specIds = deltas.map((delta) => delta.goods_spec_id)
        const units = await catalogueRepository(trx).specStock(specIds)
        const lines = await cart.linesOfUnits(memberId, specIds)
        const plan = planCartChange(deltas, new Map(lines.map((line) => [line.goods_spec_id, line])), units, mode)
        for (const [specId, line] of plan) {
          if (line.number <= 0) await cart.removeUnit(memberId, specId)
          else await cart.setLine(memberId, line.goods_id, specId, line.number, stamp)
        }
        return cart.countLines(memberId)
      })
    },

    /** The count and price of a guest cart's entries, as the cart page totals them. */
    async guestCost(entries: readonly GuestEntry[]): Promise<{ number: number; total: string }> {
      return cartCost(await cartLinesRepository(db).guestCart(entries))
    },

    /** The count and price of the member's ticked lines; refused unless every line is theirs. */
    async memberCost(memberId: number, ids: readonly number[]): Promise<{ number: number; total: string }> {
      const lines = await cartLinesRepository(db).checkoutLines(memberId, ids)
      if (lines === null) throw new AppError(Code.notFound, moneyTexts.cartLineNotFound)
      return cartCost(lines)
    },

    /** Removes the member's lines of `ids` and answers the number of lines left; nothing is removed unless every id is theirs. */
    async removeLines(memberId: number, ids: readonly number[]): Promise<number> {
      return memberTransaction(db, memberId, async (trx) => {
        const cart = cartRepository(trx)
        const unique = [...new Set(ids)]
        if ((await cart.ownLineIds(memberId, unique)).length !== unique.length) throw new AppError(Code.notFound, moneyTexts.cartLineNotFound)
        await cart.removeLines(memberId, unique)
        return cart.countLines(memberId)
      })
    },
  }
}
