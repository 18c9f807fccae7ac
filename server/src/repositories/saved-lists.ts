// A member's saved lists: favourites, back-in-stock requests and browsing history, each a row per member and product
// (per stock unit for the requests), listed newest first and deleted by their own ids.
import { sql } from 'kysely'
import type { Db } from '../db/database'
import type { Paging } from '../rules/list-query'

export type SavedList = 'favourites' | 'stock_requests' | 'browse_history'

export interface SavedRow {
  id: number
  goods_id: number
  /** The stock unit asked about (back-in-stock requests); null for the other lists. */
  goods_spec_id: number | null
}

function newestFirst(list: SavedList): 'created_at' | 'viewed_at' {
  return list === 'browse_history' ? 'viewed_at' : 'created_at'
}

/** One page of the member's rows of products on sale, newest first, with their number. */
export async function savedPage(conn: Db, list: SavedList, memberId: number, paging: Paging): Promise<{ rows: SavedRow[]; total: number }> {
  const mine = conn.selectFrom(list).innerJoin('goods', 'goods.id', `${list}.goods_id`)
    .where(`${list}.member_id`, '=', memberId).where('goods.status', '=', 1)
  const [rows, counted] = await Promise.all([
    mine.select([`${list}.id as id`, `${list}.goods_id as goods_id`])
      .$if(list === 'stock_requests', (q) => q.select('stock_requests.goods_spec_id as goods_spec_id'))
      .orderBy(sql.ref(`${list}.${newestFirst(list)}`), 'desc').orderBy(`${list}.id`, 'desc')
      .limit(paging.limit).offset((paging.page - 1) * paging.limit)
      .execute(),
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    rows: rows.map((row) => ({ id: row.id, goods_id: row.goods_id, goods_spec_id: 'goods_spec_id' in row ? Number(row.goods_spec_id) : null })),
    total: Number(counted.n),
  }
}

/** Deletes those of the rows that are the member's own; answers the products whose rows went. */
export async function removeSaved(conn: Db, list: SavedList, memberId: number, ids: readonly number[]): Promise<number[]> {
  if (ids.length === 0) return []
  const rows = await conn.deleteFrom(list).where('member_id', '=', memberId).where('id', 'in', [...ids]).returning('goods_id').execute()
  return rows.map((row) => row.goods_id)
}
