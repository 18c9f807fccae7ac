// Messages between the shop and its members: the order information the shop writes on each order and wallet event
// (in the member's language, in the transaction of the event), the notifications page, the shop's own messages to one
// member or to all, and what members send to customer service.
import { writeTransaction, type Db } from '../db/database'
import { contentRepository } from '../repositories/content'
import { memberMessagesRepository } from '../repositories/member-messages'
import { findMember, memberLanguage } from '../repositories/members'
import { shopTimeText, shopTimeZone } from '../rules/delivery'
import { AppError, Code } from '../rules/envelope'
import type { Lang } from '../rules/languages'
import { MessageKind, messageLanguage, messageTypeView, serviceLimits, serviceTextFits } from '../rules/member-messages'
import { formatMoney } from '../rules/money'
import { eventText, serviceTexts, type MemberEvent } from '../rules/texts-account-centre'
import { texts } from '../rules/texts'

/**
 * Writes the event to the member's order information, in the language they last asked in. Call inside the write
 * transaction of the event itself, so that the message is there exactly when the event is. A closed account gets none.
 */
export async function tellMember(trx: Db, memberId: number, event: MemberEvent, sn: string, amountCents: number, now: Date): Promise<void> {
  const member = await memberLanguage(trx, memberId)
  if (member === undefined) return
  const lang = messageLanguage(member.lang, await contentRepository(trx).settings())
  await memberMessagesRepository(trx).insert({
    member_id: memberId, kind: MessageKind.orders, content: eventText(event, lang, sn, formatMoney(amountCents)), reference: sn, created_at: now.toISOString(),
  })
}

export interface ShopMessage {
  kind: number
  /** One member by id, user name or phone number, or null for every member. */
  to: string | null
  content: string
}

export function memberMessageUseCases(db: Db) {
  const messages = memberMessagesRepository(db)

  return {
    /** One page of a kind of the member's notifications, newest first, with their number, times in the shop's clock. */
    async page(memberId: number, kind: number, page: number, limit: number) {
      const member = await memberLanguage(db, memberId)
      if (member === undefined) throw new AppError(Code.signIn, texts.signInFirst)
      const [found, settings] = await Promise.all([messages.page(memberId, member.created_at, kind, page, limit), contentRepository(db).settings()])
      const zone = shopTimeZone(settings)
      return {
        total: found.total,
        per_page: limit,
        current_page: page,
        data: found.rows.map((row) => ({ create_time: shopTimeText(zone, new Date(row.created_at)), sys_content: row.content })),
      }
    },

    async messageTypes(lang: Lang) {
      return (await messages.messageTypes()).map((row) => messageTypeView(row, lang))
    },

    /** A member's message to customer service: a known type, a subject and a text that fit. */
    async send(memberId: number, typeId: number, title: string, content: string, now = new Date()): Promise<void> {
      if (!serviceTextFits(title, serviceLimits.subject)) throw new AppError(Code.invalid, serviceTexts.subjectRequired)
      if (!serviceTextFits(content, serviceLimits.content)) throw new AppError(Code.invalid, serviceTexts.contentRequired)
      await writeTransaction(db, async (trx) => {
        const repository = memberMessagesRepository(trx)
        if (!(await repository.messageTypeExists(typeId))) throw new AppError(Code.invalid, serviceTexts.typeUnknown)
        await repository.insertServiceMessage({ member_id: memberId, type_id: typeId, title, content, created_at: now.toISOString() })
      })
    },

    /**
     * The shop's message of a kind to one open account or to every member. Answers whom it reached (the member's id
     * and user name, or null for every member); undefined when no open account is known by that name.
     */
    async fromShop(message: ShopMessage, now = new Date()): Promise<{ id: number; username: string } | null | undefined> {
      return writeTransaction(db, async (trx) => {
        const member = message.to === null ? null : await findMember(trx, message.to)
        if (member === undefined) return undefined
        await memberMessagesRepository(trx).insert({ member_id: member?.id ?? null, kind: message.kind, content: message.content, created_at: now.toISOString() })
        return member
      })
    },
  }
}

export type MemberMessageUseCases = ReturnType<typeof memberMessageUseCases>
