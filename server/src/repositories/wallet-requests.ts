// The wallet's top-ups and withdrawals as stored; every function works on the connection or transaction it is given.
import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../db/database'
import type { WalletRequestRow, WalletRequestTable } from '../db/schema'

export type { WalletRequestRow }

export function walletRequestsRepository(conn: Db) {
  return {
    async insert(row: Insertable<WalletRequestTable>): Promise<number> {
      return (await conn.insertInto('wallet_requests').values(row).returning('id').executeTakeFirstOrThrow()).id
    },

    async numberTaken(requestSn: string): Promise<boolean> {
      return (await conn.selectFrom('wallet_requests').select('id').where('request_sn', '=', requestSn).executeTakeFirst()) !== undefined
    },

    async bySn(requestSn: string): Promise<WalletRequestRow | undefined> {
      return conn.selectFrom('wallet_requests').selectAll().where('request_sn', '=', requestSn).executeTakeFirst()
    },

    /** One of the member's requests by id, or undefined when the member has none with that id. */
    async ownById(memberId: number, id: number): Promise<WalletRequestRow | undefined> {
      return conn.selectFrom('wallet_requests').selectAll().where('member_id', '=', memberId).where('id', '=', id).executeTakeFirst()
    },

    /** One of the member's requests by number. */
    async ownBySn(memberId: number, requestSn: string): Promise<WalletRequestRow | undefined> {
      return conn.selectFrom('wallet_requests').selectAll().where('member_id', '=', memberId).where('request_sn', '=', requestSn).executeTakeFirst()
    },

    /** The request a provider's notification nonce paid, if one did. */
    async byNonce(nonce: string): Promise<WalletRequestRow | undefined> {
      return conn.selectFrom('wallet_requests').selectAll().where('paid_nonce', '=', nonce).executeTakeFirst()
    },

    /** Moves a request on from the state it was read in; false when it was no longer in that state. */
    async moveOn(id: number, fromStatus: number, change: Updateable<WalletRequestTable>): Promise<boolean> {
      const changed = await conn.updateTable('wallet_requests').set(change).where('id', '=', id).where('status', '=', fromStatus).executeTakeFirst()
      return changed.numUpdatedRows === 1n
    },

    /** One page of the member's requests, newest first, with the number of them. */
    async page(memberId: number, page: number, limit: number): Promise<{ total: number; rows: WalletRequestRow[] }> {
      const query = conn.selectFrom('wallet_requests').where('member_id', '=', memberId)
      const [count, rows] = await Promise.all([
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        query.selectAll().orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
      ])
      return { total: Number(count.n), rows }
    },

    /** The shop's requests of a kind (in a state, or all), oldest first; at most `limit`. */
    async ofShop(kind: WalletRequestRow['kind'], status: number | null, limit: number): Promise<(WalletRequestRow & { username: string; mobile: string | null })[]> {
      let query = conn.selectFrom('wallet_requests as r').innerJoin('members as m', 'm.id', 'r.member_id').selectAll('r')
        .select(['m.username', 'm.mobile']).where('r.kind', '=', kind)
      if (status !== null) query = query.where('r.status', '=', status)
      return query.orderBy('r.id').limit(limit).execute()
    },
  }
}

export type WalletRequestsRepository = ReturnType<typeof walletRequestsRepository>
