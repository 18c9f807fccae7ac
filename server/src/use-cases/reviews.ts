// Writing a review: only of a product of one of the member's own completed orders, once per order line.
import { writeTransaction, type Db } from '../db/database'
import { touchOrdersRevision } from '../repositories/member-revisions'
import { insertReview, lineReviewed, memberOrderLine, reviewerOf } from '../repositories/review-lines'
import { checkReview, reviewerName } from '../rules/content-rules'
import { AppError, Code } from '../rules/envelope'
import { OrderStatus } from '../rules/order-states'
import { contentTexts } from '../rules/texts-content'

export interface ReviewRequest {
  score: unknown
  content: unknown
  orderSn: string
  /** The order's id as the client sends it: when given, it must be the order's own. */
  orderId: number | null
  goodsId: number
  specId: number
}

export function reviewUseCases(db: Db) {
  return {
    /** Records the review; it shows among the product's reviews at once. */
    async add(memberId: number, request: ReviewRequest, now = new Date()): Promise<void> {
      const input = checkReview(request.score, request.content)
      await writeTransaction(db, async (trx) => {
        const line = await memberOrderLine(trx, memberId, request.orderSn, request.specId)
        // Another member's order, a line that is not in the order and an order not yet received read alike.
        if (line === undefined || line.goods_id !== request.goodsId || line.order_status !== OrderStatus.done || (request.orderId !== null && request.orderId !== line.order_id)) {
          throw new AppError(Code.notFound, contentTexts.reviewNotAllowed)
        }
        if (await lineReviewed(trx, line.order_id, line.goods_spec_id)) throw new AppError(Code.conflict, contentTexts.reviewTwice)
        const reviewer = await reviewerOf(trx, memberId)
        if (reviewer === undefined) throw new AppError(Code.notFound, contentTexts.reviewNotAllowed)
        await insertReview(trx, {
          goods_id: line.goods_id, goods_spec_id: line.goods_spec_id, order_id: line.order_id, member_id: memberId,
          nickname: reviewerName(reviewer.name, reviewer.username), score: input.score, content: input.content,
        }, now)
        // The member's order records show which lines are reviewed: answers kept of them are out of date now.
        await touchOrdersRevision(trx, memberId)
      })
    },
  }
}

export type ReviewUseCases = ReturnType<typeof reviewUseCases>
