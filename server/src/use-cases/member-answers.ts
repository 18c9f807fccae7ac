// The member's answers that the pages ask for on every show: the member record, and, kept ready per member, the cart
// and the pages of the order list. Each request reads the token and the revision of what the answer shows in one
// statement; only a changed revision (a change of the member's rows, or of the shop's content) builds the answer again.
import type { CartLinesRepository } from '../repositories/cart-lines'
import type { memberReads } from '../repositories/members'
import type { OrderUseCases } from './orders'
import { AnswerCache, answerBytes, prepareOk, prepareOkJson, type PreparedAnswer } from '../rules/answers'
import type { Lang } from '../rules/languages'

export interface MemberAnswerDeps {
  cartLines: CartLinesRepository
  orders: OrderUseCases
  members: ReturnType<typeof memberReads>
}

export interface OrderPageQuery {
  filter: number
  page: number
  limit: number
}

/** Bytes of answers kept: a cart weighs a few KB, a page of ten orders about 15 KB. */
const cartBudget = 8 * 1024 * 1024
const orderPageBudget = 32 * 1024 * 1024

export type MemberAnswer = { memberId: number; answer: PreparedAnswer } | null

export function memberAnswerUseCases({ cartLines, orders, members }: MemberAnswerDeps) {
  const carts = new AnswerCache(cartBudget, answerBytes)
  const orderPages = new AnswerCache(orderPageBudget, answerBytes)

  return {
    /**
     * `member/userInfo` of the member of the token (the record as JSON text); null for a guest or a token no longer
     * valid. An unpaid order of theirs past its time lapses first, so the balance and coupons show what it gave back.
     */
    async record(token: string | null, lang: Lang): Promise<{ memberId: number; record: string } | null> {
      const found = await members.recordOfToken(token, lang)
      if (found === null || !found.due) return found
      await orders.lapse(found.memberId)
      return members.recordOfToken(token, lang)
    },

    /** `cart/allLists` of the member of the token; null for a guest or a token no longer valid. */
    async cart(token: string, lang: Lang): Promise<MemberAnswer> {
      const found = await cartLines.cartRevisionOfToken(token)
      if (found === null) return null
      const key = `${found.memberId}:${lang}`
      const answer = carts.find(key, found.revision) ?? carts.keep(key, found.revision, prepareOkJson(await cartLines.memberCartJson(found.memberId, lang)))
      return { memberId: found.memberId, answer }
    },

    /** A page of `order/orderList` of the member of the token; null for a guest or a token no longer valid. */
    async orderPage(token: string, { filter, page, limit }: OrderPageQuery, lang: Lang, now = new Date()): Promise<MemberAnswer> {
      const found = await orders.revisionOfToken(token)
      if (found === null) return null
      const key = `${found.memberId}:${lang}:${filter}:${page}:${limit}`
      const kept = found.due ? undefined : orderPages.find(key, found.revision)
      if (kept !== undefined) return { memberId: found.memberId, answer: kept }
      // Reads the page after the revision (on the same snapshot or a later one), so a page kept under that revision
      // is never older than it; an order that lapsed is cancelled first, which moves the revision: that page is not kept.
      const { total, orders: list } = await orders.list(found.memberId, filter, page, limit, lang, now)
      const answer = prepareOk({ total, per_page: limit, current_page: page, last_page: Math.max(1, Math.ceil(total / limit)), order_list: list })
      return { memberId: found.memberId, answer: found.due ? answer : orderPages.keep(key, found.revision, answer) }
    },
  }
}

export type MemberAnswerUseCases = ReturnType<typeof memberAnswerUseCases>
