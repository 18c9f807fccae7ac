// The messages between the shop and its members: the four kinds the shop writes, what a member may send to customer
// service, and the types it is sent under.
import { defaultLang, knownLanguage, local, type Lang } from './languages'

/** The kinds of the notifications page, as its `type_id`: 1 order information, 2 customer service, 3 news, 4 system notices. */
export const MessageKind = { orders: 1, service: 2, news: 3, system: 4 } as const

export const messageKindNames: Record<string, number> = { orders: 1, service: 2, news: 3, system: 4 }

/** A page of notifications: 10 by default, at most this many. */
export const maxMessagesPerPage = 50

/** The longest subject and text of a message to customer service, in UTF-16 code units as the page counts them. */
export const serviceLimits = { subject: 100, content: 200 } as const

/** The longest message the shop sends. */
export const maxShopMessage = 2000

/** Whether a subject or text of a message to customer service is one the shop keeps: not blank and not too long. */
export function serviceTextFits(value: string, max: number): boolean {
  return value.trim() !== '' && value.length <= max
}

/** A message type as the customer-service page lists it. */
export function messageTypeView(row: { id: number; name_zh: string; name_en: string; name_fr: string }, lang: Lang) {
  return { id: row.id, content: local(row, 'name', lang) }
}

/**
 * The language a message to a member is written in: the one the member last asked in; for a member who never named
 * one, the shop's default language (the setting `default_language`), else en-US.
 */
export function messageLanguage(stored: string | null | undefined, settings: ReadonlyMap<string, string>): Lang {
  return knownLanguage(stored) ?? knownLanguage(settings.get('default_language')) ?? defaultLang
}
