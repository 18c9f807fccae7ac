// Invoices: the member's paid orders with their invoice state, the invoice profile they apply with, the application
// (only the member's own paid orders, once per order, all or none) and the shop's issue of an applied invoice.
import { writeTransaction, type Db } from '../db/database'
import { invoicesRepository } from '../repositories/invoices'
import { shopTimeText } from '../rules/delivery'
import { AppError, Code } from '../rules/envelope'
import { formatMoney } from '../rules/money'
import { OrderStatus } from '../rules/order-states'
import { checkInvoiceProfile, invoiceState, type InvoiceProfile } from '../rules/rewards'
import { moneyTexts } from '../rules/texts-money'
import { invoiceOrderInvoiced, invoiceOrderNotPaid, rewardTexts } from '../rules/texts-rewards'
import { shopTimeZone } from './points'

export function invoiceUseCases(db: Db) {
  const invoices = invoicesRepository(db)

  return {
    /** One page of the member's paid orders, newest first, each with its invoice state and dates. */
    async orders(memberId: number, page: number, limit: number) {
      const [{ total, rows }, timeZone] = await Promise.all([invoices.orderPage(memberId, page, limit), shopTimeZone(db)])
      const time = (iso: string | null) => (iso === null ? '' : shopTimeText(timeZone, new Date(iso)))
      return {
        total,
        order_list: rows.map((row) => ({
          id: row.id,
          order_sn: row.order_sn,
          create_time: time(row.created_at),
          pay_fee: formatMoney(row.pay_fee_cents),
          is_invoice: invoiceState(row.invoice_id === null ? undefined : { issued_at: row.issued_at }),
          apply_invoice_time: time(row.applied_at).slice(0, 10),
          invoice_time: time(row.issued_at).slice(0, 10),
        })),
      }
    },

    /** The member's invoice profile, or null while they have saved none. */
    profile: async (memberId: number) => (await invoices.profile(memberId)) ?? null,

    async saveProfile(memberId: number, profile: InvoiceProfile, now = new Date()): Promise<void> {
      checkInvoiceProfile(profile)
      await writeTransaction(db, (trx) => invoicesRepository(trx).saveProfile(memberId, profile, now))
    },

    /**
     * Applies for the invoices of the member's orders with their saved profile: each must be theirs (another's is
     * not found, as an unknown one), paid and not refunded, and without an invoice yet. All or none.
     */
    async apply(memberId: number, orderIds: readonly number[], now = new Date()): Promise<void> {
      if (orderIds.length === 0) throw new AppError(Code.invalid, rewardTexts.invoiceNoOrders)
      await writeTransaction(db, async (trx) => {
        const invoices = invoicesRepository(trx)
        const profile = await invoices.profile(memberId)
        if (profile === undefined) throw new AppError(Code.conflict, rewardTexts.invoiceProfileMissing)
        checkInvoiceProfile(profile)
        const orders = new Map((await invoices.ownOrders(memberId, orderIds)).map((order) => [order.id, order]))
        for (const id of orderIds) {
          const order = orders.get(id)
          if (order === undefined) throw new AppError(Code.notFound, moneyTexts.orderNotFound)
          if (order.pay_status !== 1 || order.order_status === OrderStatus.refunded) throw new AppError(Code.conflict, invoiceOrderNotPaid(order.order_sn))
          if (order.invoice_id !== null) throw new AppError(Code.conflict, invoiceOrderInvoiced(order.order_sn))
        }
        const stamp = now.toISOString()
        const written = await invoices.insert(orderIds.map((id) => ({ order_id: id, member_id: memberId, ...profile, applied_at: stamp })))
        // Another application of the same order got in first: this one is refused whole.
        if (written !== orderIds.length) throw new AppError(Code.conflict, invoiceOrderInvoiced(orders.get(orderIds[0])?.order_sn ?? ''))
      })
    },

    /** The shop issues the applied invoice of an order; false when it was issued already, which changes nothing. */
    async issue(orderSn: string, now = new Date()): Promise<boolean> {
      return writeTransaction(db, async (trx) => {
        const invoices = invoicesRepository(trx)
        const invoice = await invoices.ofOrder(orderSn)
        if (invoice === undefined) throw new AppError(Code.notFound, rewardTexts.invoiceNotApplied)
        return invoices.issue(invoice.id, now)
      })
    },

    /** Invoices applied for and waiting to be issued, oldest first. */
    waiting: (limit: number) => invoices.waiting(limit),
  }
}

export type InvoiceUseCases = ReturnType<typeof invoiceUseCases>
