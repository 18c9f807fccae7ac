// The member cart's rows: lines per stock unit, and the keys of changes already made. Every function but the hot
// read works on the connection or transaction it is given.
import { memberTokenReader } from './tokens'
import type { Db } from '../db/database'

/** The init data asks on every start of the app: the member of a token and the number of lines in their cart, in one statement. */
export function cartCountReader(db: Db): (token: string | null) => Promise<{ memberId: number; count: number } | null> {
  const read = memberTokenReader(db, 'cart count of a token', (tokens) => tokens.select((eb) => [
    't.member_id', eb.selectFrom('cart_lines as c').select(eb.fn.countAll<number>().as('n')).whereRef('c.member_id', '=', 't.member_id').as('n'),
  ]))
  return async (token) => {
    if (token === null) return null
    const row = await read(token)
    return row === undefined ? null : { memberId: row.member_id, count: row.n ?? 0 }
  }
}

export function cartRepository(conn: Db) {
  return {
    async countLines(memberId: number): Promise<number> {
      const row = await conn.selectFrom('cart_lines').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
      return Number(row.n)
    },

    /** Forgets the keys of changes made before `before` (an ISO time). */
    async forgetKeysBefore(before: string): Promise<void> {
      await conn.deleteFrom('cart_request_keys').where('created_at', '<', before).execute()
    },

    /** Remembers the key of a change; false when the member's change of that key was already made. */
    async rememberKey(memberId: number, key: string, stamp: string): Promise<boolean> {
      const seen = await conn.selectFrom('cart_request_keys').select('key').where('member_id', '=', memberId).where('key', '=', key).executeTakeFirst()
      if (seen !== undefined) return false
      await conn.insertInto('cart_request_keys').values({ member_id: memberId, key, created_at: stamp }).execute()
      return true
    },

    /** The member's lines of these stock units. */
    async linesOfUnits(memberId: number, specIds: readonly number[]) {
      return conn.selectFrom('cart_lines').select(['goods_spec_id', 'goods_id', 'number'])
        .where('member_id', '=', memberId).where('goods_spec_id', 'in', [...specIds]).execute()
    },

    /** Sets the number of units of a line, adding the line when the cart has none of the unit. */
    async setLine(memberId: number, goodsId: number, specId: number, units: number, stamp: string): Promise<void> {
      await conn.insertInto('cart_lines')
        .values({ member_id: memberId, goods_id: goodsId, goods_spec_id: specId, number: units, created_at: stamp, updated_at: stamp })
        .onConflict((oc) => oc.columns(['member_id', 'goods_spec_id']).doUpdateSet({ number: units, updated_at: stamp }))
        .execute()
    },

    async removeUnit(memberId: number, specId: number): Promise<void> {
      await conn.deleteFrom('cart_lines').where('member_id', '=', memberId).where('goods_spec_id', '=', specId).execute()
    },

    /** The member's lines among `ids`. */
    async ownLineIds(memberId: number, ids: readonly number[]): Promise<number[]> {
      return (await conn.selectFrom('cart_lines').select('id').where('member_id', '=', memberId).where('id', 'in', [...ids]).execute()).map((row) => row.id)
    },

    async removeLines(memberId: number, ids: readonly number[]): Promise<void> {
      await conn.deleteFrom('cart_lines').where('member_id', '=', memberId).where('id', 'in', [...ids]).execute()
    },
  }
}
