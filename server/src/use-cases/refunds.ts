// Refunds of paid orders, the shop's decision: the order's stock, balance part and coupon go back, the points it
// earned are taken back as far as the member still holds them, and the provider's part is refunded in the sandbox.
import { writeTransaction, type Db } from '../db/database'
import { couponsRepository } from '../repositories/coupons'
import { ordersRepository } from '../repositories/orders'
import { walletRepository } from '../repositories/wallet'
import { AppError, Code } from '../rules/envelope'
import { formatMoney } from '../rules/money'
import { OrderStatus } from '../rules/order-states'
import { refundPayment } from '../rules/payment-sandbox'
import { moneyTexts } from '../rules/texts-money'
import { rewardTexts } from '../rules/texts-rewards'
import { sandboxKeyring } from './payments'
import { takeBackOrderPoints } from './points'

/** The providers of the sandbox, which refund a payment they took with a signed receipt. */
const sandboxProviders = new Set(['wxpay', 'alipay', 'paypal'])

export interface RefundSummary {
  order_sn: string
  /** Who had taken the paid amount: a provider, "cash" on delivery, or "balance" for an order paid by it in full. */
  provider: string
  providerCents: number
  /** The sandbox's refund id, for a provider's part; "" otherwise. */
  refundId: string
  balanceCents: number
  couponReturned: boolean
  pointsTaken: number
  pointsSpent: number
}

export function refundUseCases({ db, sandboxSecret }: { db: Db; sandboxSecret?: string }) {
  const sandbox = sandboxKeyring(db, sandboxSecret)

  return {
    /** Refunds a paid order, all in one write transaction; an unpaid or refunded order is refused. */
    async refund(orderSn: string, now = new Date()): Promise<RefundSummary> {
      const keys = await sandbox()
      return writeTransaction(db, async (trx) => {
        const orders = ordersRepository(trx)
        const order = await orders.bySn(orderSn)
        if (order === undefined) throw new AppError(Code.notFound, moneyTexts.orderNotFound)
        if (order.order_status === OrderStatus.refunded) throw new AppError(Code.conflict, rewardTexts.refundDone)
        if (order.pay_status !== 1 || !(await orders.markRefunded(order))) throw new AppError(Code.conflict, rewardTexts.refundNotPaid)
        await orders.returnStock(order.id)
        if (order.coupon_record_id !== null) await couponsRepository(trx).giveBack(order.coupon_record_id, order.id)
        if (order.use_balance_cents > 0) await walletRepository(trx).append(order.member_id, order.use_balance_cents, 'order_refund', order.order_sn, now)
        const points = await takeBackOrderPoints(trx, order, now)
        const provider = order.paid_provider ?? ''
        const receipt = order.pay_fee_cents > 0 && sandboxProviders.has(provider)
          ? refundPayment(keys, { order_sn: order.order_sn, amount: formatMoney(order.pay_fee_cents), provider })
          : null
        await orders.insertRefund({
          order_id: order.id, member_id: order.member_id, provider, provider_cents: order.pay_fee_cents,
          provider_receipt: receipt === null ? '' : JSON.stringify(receipt), balance_cents: order.use_balance_cents,
          points_earned: points.earned, points_taken_back: points.taken, points_spent: points.spent, refunded_at: now.toISOString(),
        })
        return {
          order_sn: order.order_sn, provider, providerCents: order.pay_fee_cents, refundId: receipt?.refund_id ?? '', balanceCents: order.use_balance_cents,
          couponReturned: order.coupon_record_id !== null, pointsTaken: points.taken, pointsSpent: points.spent,
        }
      })
    },
  }
}

export type RefundUseCases = ReturnType<typeof refundUseCases>
