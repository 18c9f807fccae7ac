// The wallet ledger: entries are only ever appended; a member's balance is the result of their latest entry.
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { memberColumn } from './member-column'

/**
 * Why the balance changed: the opening figure, an order's balance part taken or given back, the account closed, a
 * top-up paid, a withdrawal taken out, and a withdrawal's amount given back (cancelled or refused).
 */
export type WalletKind = 'opening' | 'order' | 'order_refund' | 'closing' | 'topup' | 'withdrawal' | 'withdrawal_return'

/** A member's balance in cents as a SQL column over the member row `m`, for readers that take it in their own statement. */
export const walletBalanceSql = sql<number>`coalesce((select w.balance_cents from wallet_entries w where w.member_id = m.id order by w.id desc limit 1), 0)`

export function walletRepository(db: Db) {
  return {
    /** The member's balance in cents (0 for a wallet without entries). */
    async walletBalance(memberId: number): Promise<number> {
      return memberColumn(db, walletBalanceSql, memberId)
    },

    /**
     * Appends an entry (call it inside a write transaction); answers the new balance. An entry that would take the
     * balance below zero writes nothing and answers null; a second entry of the same kind for the same reference is
     * refused by the table.
     */
    async append(memberId: number, amountCents: number, kind: WalletKind, reference: string, now: Date): Promise<number | null> {
      const before = await this.walletBalance(memberId)
      const after = before + amountCents
      if (after < 0) return null
      await db.insertInto('wallet_entries').values({
        member_id: memberId, amount_cents: amountCents, kind, reference, balance_cents: after, created_at: now.toISOString(),
      }).execute()
      return after
    },

    /** One page of the member's entries, newest first, with the number of entries. */
    async page(memberId: number, page: number, limit: number): Promise<{ total: number; rows: { amount_cents: number; kind: string; reference: string; created_at: string }[] }> {
      const query = db.selectFrom('wallet_entries').where('member_id', '=', memberId)
      const [count, rows] = await Promise.all([
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        query.select(['amount_cents', 'kind', 'reference', 'created_at']).orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
      ])
      return { total: Number(count.n), rows }
    },
  }
}

export type WalletRepository = ReturnType<typeof walletRepository>
