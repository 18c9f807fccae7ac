// Migration of the rewards: coupon codes with a number of uses in all, the points mall (its items and the members'
// exchanges), invoice profiles and invoices, refunds of paid orders, and the refunded state's time on the order.
import { sql } from 'kysely'
import type { Db } from './database'
import { mallItemRows } from './seed-data/mall'

const text = 'text'
const int = 'integer'

export async function rewardsTables(db: Db): Promise<void> {
  // A code is redeemed at most `uses_limit` times in all (null: as often as members come, as the seeded codes are).
  await db.schema.alterTable('coupons').addColumn('uses_limit', int).execute()
  await db.schema.alterTable('coupons').addColumn('uses', int, (c) => c.notNull().defaultTo(0)).execute()

  await db.schema.createTable('mall_items')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
    .addColumn('points', int, (c) => c.notNull().check(sql`points > 0`))
    .addColumn('stock', int, (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute()

  // An exchange keeps the item, its price and the delivery address as they were when the member exchanged.
  await db.schema.createTable('mall_exchanges')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('exchange_sn', text, (c) => c.notNull().unique())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
    .addColumn('item_id', int, (c) => c.notNull().references('mall_items.id'))
    .addColumn('goods_id', int, (c) => c.notNull())
    .addColumn('title_zh', text, (c) => c.notNull())
    .addColumn('title_en', text, (c) => c.notNull())
    .addColumn('title_fr', text, (c) => c.notNull())
    .addColumn('cover', text, (c) => c.notNull())
    .addColumn('points', int, (c) => c.notNull())
    .addColumn('address_id', int)
    .addColumn('receiver_name', text, (c) => c.notNull())
    .addColumn('receiver_mobile', text, (c) => c.notNull())
    .addColumn('receiver_area', text, (c) => c.notNull())
    .addColumn('receiver_address', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('mall_exchanges_member').on('mall_exchanges').columns(['member_id', 'id']).execute()

  await db.schema.createTable('invoice_profiles')
    .addColumn('member_id', int, (c) => c.primaryKey().references('members.id'))
    .addColumn('invoice_content', int, (c) => c.notNull())
    .addColumn('invoice_type', int, (c) => c.notNull())
    .addColumn('company_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('tax_tax_code', text, (c) => c.notNull().defaultTo(''))
    .addColumn('tax_company_address', text, (c) => c.notNull().defaultTo(''))
    .addColumn('tax_company_tel', text, (c) => c.notNull().defaultTo(''))
    .addColumn('tax_bank_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('tax_bank_num', text, (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute()

  // One invoice per order, with the profile it was applied for; issued by the shop later.
  await db.schema.createTable('invoices')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', int, (c) => c.notNull().unique().references('orders.id'))
    .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
    .addColumn('invoice_content', int, (c) => c.notNull())
    .addColumn('invoice_type', int, (c) => c.notNull())
    .addColumn('company_name', text, (c) => c.notNull())
    .addColumn('tax_tax_code', text, (c) => c.notNull())
    .addColumn('tax_company_address', text, (c) => c.notNull())
    .addColumn('tax_company_tel', text, (c) => c.notNull())
    .addColumn('tax_bank_name', text, (c) => c.notNull())
    .addColumn('tax_bank_num', text, (c) => c.notNull())
    .addColumn('applied_at', text, (c) => c.notNull())
    .addColumn('issued_at', text)
    .execute()
  await db.schema.createIndex('invoices_member').on('invoices').columns(['member_id']).execute()

  // A refund of a paid order: what went back where, the points that could not be taken back because the member had
  // spent them already, and the sandbox's receipt for the provider's part.
  await db.schema.createTable('order_refunds')
    .addColumn('order_id', int, (c) => c.primaryKey().references('orders.id'))
    .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
    .addColumn('provider', text, (c) => c.notNull())
    .addColumn('provider_cents', int, (c) => c.notNull())
    .addColumn('provider_receipt', text, (c) => c.notNull().defaultTo(''))
    .addColumn('balance_cents', int, (c) => c.notNull())
    .addColumn('points_earned', int, (c) => c.notNull())
    .addColumn('points_taken_back', int, (c) => c.notNull())
    .addColumn('points_spent', int, (c) => c.notNull())
    .addColumn('refunded_at', text, (c) => c.notNull())
    .execute()

  // A shop seeded before the mall existed gets its items (a new shop's seed writes them after its products).
  const goods = await db.selectFrom('goods').select(['id', 'slug']).execute()
  const rows = mallItemRows(new Map(goods.map((row) => [row.slug, row.id])), new Date().toISOString())
  if (rows.length > 0) await db.insertInto('mall_items').values(rows).execute()
}

