// A member's favourite products: one row per member and product.
import { arg } from './prepared-reads'
import { memberTokenReader } from './tokens'
import type { Db } from '../db/database'

export function favouritesRepository(db: Db) {
  // Every details page a member opens asks: the token and the mark come in one prepared statement.
  const readMemberAndMark = memberTokenReader(db, 'member and favourite mark of a token', (tokens) => tokens.select((eb) => [
    't.member_id',
    eb.exists(eb.selectFrom('favourites as f').select('f.id').whereRef('f.member_id', '=', 't.member_id').where('f.goods_id', '=', arg<number>(2))).as('favourite'),
  ]))

  return {
    /** The member of a valid token and whether the product is among their favourites; null for a guest or a token no longer valid. */
    async memberAndMark(token: string, goodsId: number): Promise<{ memberId: number; favourite: boolean } | null> {
      const row = await readMemberAndMark(token, goodsId)
      return row === undefined ? null : { memberId: row.member_id, favourite: Number(row.favourite) === 1 }
    },

    async has(memberId: number, goodsId: number): Promise<boolean> {
      const row = await db.selectFrom('favourites').select('id').where('member_id', '=', memberId).where('goods_id', '=', goodsId).executeTakeFirst()
      return row !== undefined
    },
  }
}

export type FavouritesRepository = ReturnType<typeof favouritesRepository>

/** Removes the product from the member's favourites; false when it was not there. */
export async function removeFavourite(conn: Db, memberId: number, goodsId: number): Promise<boolean> {
  const removed = await conn.deleteFrom('favourites').where('member_id', '=', memberId).where('goods_id', '=', goodsId).executeTakeFirst()
  return Number(removed.numDeletedRows) > 0
}

export async function addFavourite(conn: Db, memberId: number, goodsId: number, now: Date): Promise<void> {
  await conn.insertInto('favourites').values({ member_id: memberId, goods_id: goodsId, created_at: now.toISOString() }).execute()
}
