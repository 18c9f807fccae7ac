// Coupons: the member's coupons with their state, and coupon codes: a code the shop hands out gives the member its
// coupon, once per member and as often in all as the code allows, while the coupon is valid. Refused codes count
// against the member, so codes cannot be found by trying.
import { systemClock, type Clock } from '../clock'
import { writeTransaction, type Db } from '../db/database'
import { couponsRepository } from '../repositories/coupons'
import { eventStats, recordEvent } from '../repositories/limits'
import { memberKey } from '../rules/account-rules'
import { AppError, Code } from '../rules/envelope'
import { local, type Lang } from '../rules/languages'
import { formatMoney } from '../rules/money'
import { codeKey, couponCodeLimits, couponCodeRefusal, couponCodeWaitMs, newCouponCode } from '../rules/rewards'
import { moneyTexts } from '../rules/texts-money'
import { rewardTexts } from '../rules/texts-rewards'

/** A coupon the shop makes for a code: its names, value, minimum order, validity and the redemptions it allows in all. */
export interface CodeCoupon {
  name: { zh: string; en: string; fr: string }
  moneyCents: number
  minPriceCents: number
  startsAt: Date
  endsAt: Date
  usesLimit: number
}

/** The state of a held coupon as the coupon page shows it: 0 usable, 1 used, 2 no longer valid (or not yet). */
function couponState(status: number, startsAt: string, endsAt: string, now: string): 0 | 1 | 2 {
  if (status === 1) return 1
  return startsAt <= now && now < endsAt ? 0 : 2
}

type Redemption = { coupon_record_id: number } | { refused: AppError }

async function redeem(trx: Db, memberId: number, code: string, now: Date): Promise<Redemption> {
  const coupons = couponsRepository(trx)
  const coupon = await coupons.byCode(code)
  if (coupon === undefined) return { refused: new AppError(Code.notFound, moneyTexts.couponCodeUnknown) }
  const stamp = now.toISOString()
  if (!(coupon.starts_at <= stamp && stamp < coupon.ends_at)) return { refused: new AppError(Code.conflict, moneyTexts.couponExpired) }
  const recordId = await coupons.receive(memberId, coupon.id, stamp)
  if (recordId === undefined) return { refused: new AppError(Code.conflict, moneyTexts.couponHeld) }
  if (!(await coupons.countUse(coupon.id))) {
    await coupons.dropRecord(recordId)
    return { refused: new AppError(Code.conflict, rewardTexts.couponUsedUp) }
  }
  return { coupon_record_id: recordId }
}

export function couponUseCases(db: Db, clock: Clock = systemClock) {
  return {
    /**
     * Redeems a coupon code for the member. A refusal (an unknown code, one out of its validity, used up or held
     * already) is counted in the same transaction; past a few, the member waits longer and longer before the next.
     */
    async exchange(memberId: number, typed: string, now = new Date(clock())): Promise<{ coupon_record_id: number }> {
      const outcome = await writeTransaction<Redemption>(db, async (trx) => {
        const subject = memberKey(memberId)
        const nowMs = now.getTime()
        const failures = await eventStats(trx, 'coupon_code', subject, nowMs - couponCodeLimits.windowMs)
        const waitMs = couponCodeWaitMs(failures.count, failures.lastMs, nowMs)
        if (waitMs > 0) return { refused: couponCodeRefusal(waitMs) }
        const redeemed = await redeem(trx, memberId, codeKey(typed), now)
        if ('refused' in redeemed) await recordEvent(trx, 'coupon_code', subject, nowMs)
        return redeemed
      })
      if ('refused' in outcome) throw outcome.refused
      return outcome
    },

    /** One page of the member's coupons, newest first: value, minimum, code, name, state and end of validity. */
    async memberList(memberId: number, page: number, limit: number, lang: Lang, now = new Date()) {
      const { total, rows } = await couponsRepository(db).memberPage(memberId, page, limit)
      const stamp = now.toISOString()
      return {
        total,
        data: rows.map((row) => ({
          coupon_record_id: row.coupon_record_id,
          money: formatMoney(row.money_cents),
          min_price: formatMoney(row.min_price_cents),
          get_code: row.code,
          coupon_name: local(row, 'name', lang),
          status: couponState(row.status, row.starts_at, row.ends_at, stamp),
          start_time: row.starts_at.slice(0, 10),
          end_time: row.ends_at.slice(0, 10),
        })),
      }
    },

    /** Makes a coupon and the new code that redeems it (the shop's operator); answers the code. */
    async makeCode(coupon: CodeCoupon, now = new Date()): Promise<{ code: string; couponId: number }> {
      return writeTransaction(db, async (trx) => {
        const coupons = couponsRepository(trx)
        let code = newCouponCode()
        while (await coupons.codeTaken(code)) code = newCouponCode()
        const couponId = await coupons.insertCodeCoupon({
          code, name_zh: coupon.name.zh, name_en: coupon.name.en, name_fr: coupon.name.fr, money_cents: coupon.moneyCents, min_price_cents: coupon.minPriceCents,
          starts_at: coupon.startsAt.toISOString(), ends_at: coupon.endsAt.toISOString(), exchangeable: 1, created_at: now.toISOString(), uses_limit: coupon.usesLimit,
        })
        return { code, couponId }
      })
    },
  }
}

export type CouponUseCases = ReturnType<typeof couponUseCases>
