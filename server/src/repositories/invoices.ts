// Invoices as stored: each member's invoice profile, the invoice of an order (one per order) and its issue.
import type { Insertable } from 'kysely'
import type { Db } from '../db/database'
import type { InvoiceFields, InvoiceTable } from '../db/schema'
import { OrderStatus } from '../rules/order-states'

export type InvoiceProfileRow = InvoiceFields

const profileColumns = [
  'invoice_content', 'invoice_type', 'company_name', 'tax_tax_code', 'tax_company_address', 'tax_company_tel', 'tax_bank_name', 'tax_bank_num',
] as const

export function invoicesRepository(db: Db) {
  // The member's paid orders that were not refunded: the orders an invoice can be had for.
  const paidOrders = (memberId: number) => db.selectFrom('orders as o').where('o.member_id', '=', memberId).where('o.pay_status', '=', 1)
    .where('o.order_status', '!=', OrderStatus.refunded)

  return {
    async profile(memberId: number): Promise<InvoiceProfileRow | undefined> {
      return db.selectFrom('invoice_profiles').select(profileColumns).where('member_id', '=', memberId).executeTakeFirst()
    },

    async saveProfile(memberId: number, profile: InvoiceProfileRow, now: Date): Promise<void> {
      const row = { ...profile, updated_at: now.toISOString() }
      await db.insertInto('invoice_profiles').values({ member_id: memberId, ...row }).onConflict((oc) => oc.column('member_id').doUpdateSet(row)).execute()
    },

    /** One page of the member's paid orders, newest first, each with its invoice if any, and the number of them. */
    async orderPage(memberId: number, page: number, limit: number) {
      const [count, rows] = await Promise.all([
        paidOrders(memberId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        paidOrders(memberId).leftJoin('invoices as i', 'i.order_id', 'o.id')
          .select(['o.id', 'o.order_sn', 'o.created_at', 'o.pay_fee_cents', 'i.id as invoice_id', 'i.applied_at', 'i.issued_at'])
          .orderBy('o.id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
      ])
      return { total: Number(count.n), rows }
    },

    /** The member's orders of these ids (another member's are not among them), with their invoice if any. */
    async ownOrders(memberId: number, orderIds: readonly number[]) {
      return db.selectFrom('orders as o').leftJoin('invoices as i', 'i.order_id', 'o.id')
        .select(['o.id', 'o.order_sn', 'o.order_status', 'o.pay_status', 'i.id as invoice_id'])
        .where('o.member_id', '=', memberId).where('o.id', 'in', [...orderIds]).execute()
    },

    /** Writes the invoices; answers how many were written (an order that has one already gets no second). */
    async insert(invoices: readonly Insertable<InvoiceTable>[]): Promise<number> {
      const written = await db.insertInto('invoices').values([...invoices]).onConflict((oc) => oc.column('order_id').doNothing()).returning('id').execute()
      return written.length
    },

    /** The invoice of an order, by its number. */
    async ofOrder(orderSn: string) {
      return db.selectFrom('invoices as i').innerJoin('orders as o', 'o.id', 'i.order_id').selectAll('i').select(['o.order_sn'])
        .where('o.order_sn', '=', orderSn).executeTakeFirst()
    },

    /** Marks an invoice issued, once; false when it was issued already. */
    async issue(invoiceId: number, now: Date): Promise<boolean> {
      const changed = await db.updateTable('invoices').set({ issued_at: now.toISOString() }).where('id', '=', invoiceId).where('issued_at', 'is', null).executeTakeFirst()
      return changed.numUpdatedRows === 1n
    },

    /** Invoices applied for and not issued yet, oldest first, with their order's number and amount; at most `limit`. */
    async waiting(limit: number) {
      return db.selectFrom('invoices as i').innerJoin('orders as o', 'o.id', 'i.order_id').selectAll('i').select(['o.order_sn', 'o.pay_fee_cents'])
        .where('i.issued_at', 'is', null).orderBy('i.id').limit(limit).execute()
    },
  }
}

export type InvoicesRepository = ReturnType<typeof invoicesRepository>
