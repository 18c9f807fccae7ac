// Points: an order earns its products' points once paid (one paid on delivery once completed), a refund takes them
// back as far as the member still holds them, and the points log shows every change.
import type { Db } from '../db/database'
import { contentRepository } from '../repositories/content'
import { ordersRepository } from '../repositories/orders'
import { pointsRepository } from '../repositories/points'
import { deliveryRules, shopTimeText } from '../rules/delivery'
import type { Lang } from '../rules/languages'
import { pointsForLines, pointsRemark, pointsTakeBack, signedPoints } from '../rules/rewards'

type PointsOrder = { id: number; member_id: number; order_sn: string }

/**
 * Books the points an order earns, inside the write transaction that makes it paid (or completes one paid on
 * delivery); an order earns once. Answers the points booked now.
 */
export async function earnOrderPoints(trx: Db, order: PointsOrder, now: Date): Promise<number> {
  const points = pointsRepository(trx)
  if ((await points.amountOf(order.member_id, 'order', order.order_sn)) !== 0) return 0
  const earned = pointsForLines(await ordersRepository(trx).linePoints(order.id))
  if (earned <= 0) return 0
  await points.append(order.member_id, earned, 'order', order.order_sn, now)
  return earned
}

/**
 * Takes back the points an order earned, inside the refund's write transaction: never below zero, so what the
 * member spent of them already stays spent, and is answered to be noted with the refund.
 */
export async function takeBackOrderPoints(trx: Db, order: PointsOrder, now: Date): Promise<{ earned: number; taken: number; spent: number }> {
  const points = pointsRepository(trx)
  const earned = await points.amountOf(order.member_id, 'order', order.order_sn)
  const { taken, spent } = pointsTakeBack(earned, await points.pointsBalance(order.member_id))
  if (taken > 0) await points.append(order.member_id, -taken, 'order_refund', order.order_sn, now)
  return { earned, taken, spent }
}

/** The shop's time zone, in which the pages show times. */
export async function shopTimeZone(conn: Db): Promise<string> {
  return deliveryRules(await contentRepository(conn).settings()).timeZone
}

export function pointsUseCases(db: Db) {
  return {
    /** One page of the member's points log, newest first: when, what for, the change and the points after it. */
    async log(memberId: number, page: number, limit: number, lang: Lang) {
      const [{ total, rows }, timeZone] = await Promise.all([pointsRepository(db).logPage(memberId, page, limit), shopTimeZone(db)])
      return {
        total,
        data: rows.map((row) => ({
          create_time: shopTimeText(timeZone, new Date(row.created_at)),
          remark: pointsRemark(row.kind, row.reference, Number(row.spent), lang),
          integral: signedPoints(row.amount),
          balance: row.balance,
        })),
      }
    },
  }
}

export type PointsUseCases = ReturnType<typeof pointsUseCases>
