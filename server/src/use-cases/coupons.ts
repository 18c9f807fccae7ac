// Coupon codes: a code the shop hands out gives the member its coupon, once, while the coupon is valid.
import type { Db } from '../db/database'
import { couponsRepository } from '../repositories/coupons'
import { AppError, Code } from '../rules/envelope'
import { moneyTexts } from '../rules/texts-money'
import { memberTransaction } from './member-transaction'

export function couponUseCases(db: Db) {
  return {
    /** Redeems a coupon code for the member: the coupon joins their coupons, once per member. */
    async exchange(memberId: number, code: string, now = new Date()): Promise<{ coupon_record_id: number }> {
      return memberTransaction(db, memberId, async (trx) => {
        const coupons = couponsRepository(trx)
        const coupon = await coupons.byCode(code.trim().toUpperCase())
        if (coupon === undefined) throw new AppError(Code.notFound, moneyTexts.couponCodeUnknown)
        const stamp = now.toISOString()
        if (!(coupon.starts_at <= stamp && stamp < coupon.ends_at)) throw new AppError(Code.conflict, moneyTexts.couponExpired)
        const recordId = await coupons.receive(memberId, coupon.id, stamp)
        if (recordId === undefined) throw new AppError(Code.conflict, moneyTexts.couponHeld)
        return { coupon_record_id: recordId }
      })
    },
  }
}
