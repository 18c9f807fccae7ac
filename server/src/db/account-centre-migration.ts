// Tables of the account centre: the wallet's top-ups and withdrawals, the messages the shop writes to its members,
// what members send to customer service under its message types, the language each member last used, and the shop's
// default language for members who never named one (the setting `default_language`).
import { sql } from 'kysely'
import type { Db } from './database'

const text = 'text'
const int = 'integer'

/** The message types a member chooses from when writing to customer service, in their order. */
export const messageTypeRows = [
  { id: 1, name_zh: '商品咨询', name_en: 'Product Inquiry', name_fr: 'Question sur un produit', sort: 1 },
  { id: 2, name_zh: '订单问题', name_en: 'Order Issue', name_fr: 'Problème de commande', sort: 2 },
  { id: 3, name_zh: '配送问题', name_en: 'Delivery', name_fr: 'Livraison', sort: 3 },
  { id: 4, name_zh: '支付问题', name_en: 'Payment', name_fr: 'Paiement', sort: 4 },
  { id: 5, name_zh: '其他', name_en: 'Other', name_fr: 'Autre', sort: 5 },
]

export async function accountCentreTables(db: Db): Promise<void> {
  // A top-up (paid through a provider, then booked to the wallet) or a withdrawal (taken from the wallet at once, then
  // settled or refused by the shop). Its number is what a top-up's payment names; money moves only in the ledger.
  await db.schema.createTable('wallet_requests')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('request_sn', text, (c) => c.notNull().unique())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
    .addColumn('kind', text, (c) => c.notNull().check(sql`kind in ('topup', 'withdrawal')`))
    .addColumn('amount_cents', int, (c) => c.notNull().check(sql`amount_cents > 0`))
    // 0 pending, 1 done (paid or settled), 2 refused by the shop, 3 cancelled by the member.
    .addColumn('status', int, (c) => c.notNull().defaultTo(0).check(sql`status in (0, 1, 2, 3)`))
    .addColumn('payment_code', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('settled_at', text)
    .addColumn('paid_provider', text)
    // The nonce of the provider's notification that paid a top-up: a nonce is honoured once.
    .addColumn('paid_nonce', text)
    .execute()
  await db.schema.createIndex('wallet_requests_member').on('wallet_requests').columns(['member_id', 'id']).execute()
  await db.schema.createIndex('wallet_requests_state').on('wallet_requests').columns(['kind', 'status', 'id']).execute()
  await db.schema.createIndex('wallet_requests_nonce').unique().on('wallet_requests').column('paid_nonce').where(sql.ref('paid_nonce'), 'is not', null).execute()

  // What the shop tells a member, by kind (1 order information, 2 customer service, 3 news, 4 system notices); a
  // message without a member is for every member.
  await db.schema.createTable('member_messages')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.references('members.id'))
    .addColumn('kind', int, (c) => c.notNull().check(sql`kind between 1 and 4`))
    .addColumn('content', text, (c) => c.notNull())
    .addColumn('reference', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('member_messages_member').on('member_messages').columns(['member_id', 'kind', 'id']).execute()

  await db.schema.createTable('message_types')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('name_zh', text, (c) => c.notNull())
    .addColumn('name_en', text, (c) => c.notNull())
    .addColumn('name_fr', text, (c) => c.notNull())
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.insertInto('message_types').values(messageTypeRows).execute()

  // What members write to customer service.
  await db.schema.createTable('service_messages')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
    .addColumn('type_id', int, (c) => c.notNull().references('message_types.id'))
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('content', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('service_messages_member').on('service_messages').columns(['member_id', 'id']).execute()

  // The language of the member's latest request that named one; no row until then (the shop's default applies).
  await db.schema.createTable('member_languages')
    .addColumn('member_id', int, (c) => c.primaryKey().references('members.id'))
    .addColumn('lang', text, (c) => c.notNull())
    .execute()
  await db.insertInto('shop_settings').values({ key: 'default_language', value: 'en-US' }).onConflict((oc) => oc.column('key').doNothing()).execute()
}
