// The member cart's SQL: lines per stock unit, changed in one write transaction, and the keys of changes already made.
import { memberTokenReader } from './tokens'
import { writeTransaction, type Db } from '../db/database'
import { planCartChange, type CartDelta, type CartMode } from '../rules/cart-rules'
import { catalogueRepository } from './catalogue'

/** How long the key of a cart change is remembered. */
const keyLifetimeMs = 24 * 60 * 60 * 1000

export function cartRepository(db: Db) {
  async function countLines(conn: Db, memberId: number): Promise<number> {
    const row = await conn.selectFrom('cart_lines').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
    return Number(row.n)
  }

  // The init data asks on every start of the app: the token and the count are read in one statement.
  const readCountOfToken = memberTokenReader(db, 'cart count of a token', (tokens) => tokens.select((eb) => [
    't.member_id', eb.selectFrom('cart_lines as c').select(eb.fn.countAll<number>().as('n')).whereRef('c.member_id', '=', 't.member_id').as('n'),
  ]))

  return {
    /** The member of a valid bearer token with the number of lines (stock units) in their cart; null for a guest or a token no longer valid. */
    async countLinesOfToken(token: string | null): Promise<{ memberId: number; count: number } | null> {
      if (token === null) return null
      const row = await readCountOfToken(token)
      return row === undefined ? null : { memberId: row.member_id, count: row.n ?? 0 }
    },

    /**
     * Applies the changes in one transaction and answers the new number of lines; a refused change writes nothing.
     * A change that comes with a key is made once per member and key within a day: a repeat (a retry after a lost
     * answer, a second sign-in handing the same guest cart over) only answers the count.
     */
    async applyChanges(memberId: number, deltas: readonly CartDelta[], mode: CartMode, now = new Date(), key: string | null = null): Promise<number> {
      return writeTransaction(db, async (trx) => {
        const stamp = now.toISOString()
        if (key !== null) {
          const dayAgo = new Date(now.getTime() - keyLifetimeMs).toISOString()
          await trx.deleteFrom('cart_request_keys').where('created_at', '<', dayAgo).execute()
          const seen = await trx.selectFrom('cart_request_keys').select('key').where('member_id', '=', memberId).where('key', '=', key).executeTakeFirst()
          if (seen !== undefined) return countLines(trx, memberId)
          await trx.insertInto('cart_request_keys').values({ member_id: memberId, key, created_at: stamp }).execute()
        }
        const specIds = deltas.map((delta) => delta.goods_spec_id)
        const units = await catalogueRepository(trx).specStock(specIds)
        const lines = await trx.selectFrom('cart_lines').select(['goods_spec_id', 'goods_id', 'number'])
          .where('member_id', '=', memberId).where('goods_spec_id', 'in', specIds).execute()
        const plan = planCartChange(deltas, new Map(lines.map((line) => [line.goods_spec_id, line])), units, mode)
        for (const [specId, line] of plan) {
          if (line.number <= 0) {
            await trx.deleteFrom('cart_lines').where('member_id', '=', memberId).where('goods_spec_id', '=', specId).execute()
          } else {
            await trx.insertInto('cart_lines')
              .values({ member_id: memberId, goods_id: line.goods_id, goods_spec_id: specId, number: line.number, created_at: stamp, updated_at: stamp })
              .onConflict((oc) => oc.columns(['member_id', 'goods_spec_id']).doUpdateSet({ number: line.number, updated_at: stamp }))
              .execute()
          }
        }
        return countLines(trx, memberId)
      })
    },
  }
}

export type CartRepository = ReturnType<typeof cartRepository>
