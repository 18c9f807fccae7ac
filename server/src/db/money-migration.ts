// Tables of the money path (regions, addresses, payment methods, coupons, the wallet and points ledgers, orders,
// payments) and the reference data checkout needs, which must reach shops seeded before these tables existed.
import { sql } from 'kysely'
import type { Db } from './database'
import { createRowTrigger, refusal } from './triggers'
import { moneySettings, paymentMethods } from './seed-data/money'
import { regionRows } from './seed-data/regions'

/**
 * Creates what checkout needs and fills it in the same run: the tables first, then the reference
 * rows, then an opening ledger entry for members who already had a balance or points. Rules about
 * money are put into the database itself, as checks, unique indexes and triggers, so they hold
 * whichever code writes. createLedger builds the wallet and the points from one pattern, and
 * openLedgers adds entries that must pass the triggers createLedger has just installed. The
 * members table must still have its balance_cents and integrals columns when this runs.
 */
const text = 'text'
const int = 'integer'

export async function moneyTables(db: Db): Promise<void> {
  // id is not generated, so the rows bring their own, and children can name their parent's id in
  // advance. parent_id may be null, for a region with nothing above it.
  await db.schema.createTable('regions')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('parent_id', int, (c) => c.references('regions.id'))
    .addColumn('level', int, (c) => c.notNull().check(sql`level between 1 and 3`))
    .addColumn('title_zh', text, (c) => c.notNull())
    .addColumn('title_en', text, (c) => c.notNull())
    .addColumn('title_fr', text, (c) => c.notNull())
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('regions_parent').on('regions').columns(['parent_id', 'sort']).execute()

  // The check on is_def matters to the unique index below, which looks at rows with the value 1
  // alone; another number would slip past it. To change the default, clear the old address before
  // marking the new one, or the index refuses the second 1.
  await db.schema.createTable('member_addresses')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('mobile', text, (c) => c.notNull())
    .addColumn('province_id', int, (c) => c.notNull().references('regions.id'))
    .addColumn('city_id', int, (c) => c.notNull().references('regions.id'))
    .addColumn('district_id', int, (c) => c.notNull().references('regions.id'))
    .addColumn('address', text, (c) => c.notNull())
    .addColumn('is_def', int, (c) => c.notNull().defaultTo(0).check(sql`is_def in (0, 1)`))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('member_addresses_member').on('member_addresses').columns(['member_id', 'id']).execute()
  // At most one default address per member.
  await sql`create unique index member_addresses_default on member_addresses (member_id) where is_def = 1`.execute(db)

  // code is the primary key, and orders keep it in payment_code without a foreign key, so the
  // database does not tie an order to a row here. enabled allows a method to be switched off while
  // its row, and with it its titles, remains.
  await db.schema.createTable('payment_methods')
    .addColumn('code', text, (c) => c.primaryKey())
    .addColumn('provider', text, (c) => c.notNull())
    .addColumn('title_zh', text, (c) => c.notNull())
    .addColumn('title_en', text, (c) => c.notNull())
    .addColumn('title_fr', text, (c) => c.notNull())
    .addColumn('enabled', int, (c) => c.notNull().defaultTo(1))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema.createTable('coupons')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('code', text, (c) => c.notNull().unique())
    .addColumn('name_zh', text, (c) => c.notNull())
    .addColumn('name_en', text, (c) => c.notNull())
    .addColumn('name_fr', text, (c) => c.notNull())
    .addColumn('money_cents', int, (c) => c.notNull().check(sql`money_cents > 0`))
    .addColumn('min_price_cents', int, (c) => c.notNull().defaultTo(0).check(sql`min_price_cents >= 0`))
    .addColumn('starts_at', text, (c) => c.notNull())
    .addColumn('ends_at', text, (c) => c.notNull())
    .addColumn('exchangeable', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute()

  // The unique pair ignores status, so a member who has used a coupon cannot receive the same one
  // again. order_id carries no foreign key; the orders table is created further down and does not
  // exist yet at this point.
  await db.schema.createTable('coupon_records')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
    .addColumn('coupon_id', int, (c) => c.notNull().references('coupons.id'))
    .addColumn('status', int, (c) => c.notNull().defaultTo(0).check(sql`status in (0, 1)`))
    .addColumn('order_id', int)
    .addColumn('received_at', text, (c) => c.notNull())
    .addColumn('used_at', text)
    .addUniqueConstraint('coupon_records_once', ['member_id', 'coupon_id'])
    .execute()
  await db.schema.createIndex('coupon_records_member').on('coupon_records').columns(['member_id', 'status']).execute()

  // The unit becomes part of the column names: the wallet has amount_cents and balance_cents, the
  // points have amount and balance. The triggers and the filling of member_figures in 0007 use
  // these names.
  await createLedger(db, 'wallet_entries', '_cents', 'wallet')
  await createLedger(db, 'points_entries', '', 'points')

  // orders_pay_fee makes the database recompute the amount to pay: 5000 for goods plus 800
  // shipping, less a coupon of 500 and 1300 from the balance, must be stored as 4000. As
  // pay_fee_cents may not be negative, coupon and balance together cannot exceed goods and
  // shipping. The receiver and the delivery type are stored as texts, and address_id has no
  // foreign key, so an address can later change or go without altering the order.
  await db.schema.createTable('orders')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('order_sn', text, (c) => c.notNull().unique())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
    .addColumn('order_status', int, (c) => c.notNull())
    .addColumn('pay_status', int, (c) => c.notNull().defaultTo(0))
    .addColumn('payment_code', text, (c) => c.notNull())
    .addColumn('goods_total_cents', int, (c) => c.notNull().check(sql`goods_total_cents >= 0`))
    .addColumn('shipping_fee_cents', int, (c) => c.notNull().check(sql`shipping_fee_cents >= 0`))
    .addColumn('coupon_discount_cents', int, (c) => c.notNull().check(sql`coupon_discount_cents >= 0`))
    .addColumn('use_balance_cents', int, (c) => c.notNull().check(sql`use_balance_cents >= 0`))
    .addColumn('pay_fee_cents', int, (c) => c.notNull().check(sql`pay_fee_cents >= 0`))
    .addColumn('coupon_record_id', int)
    .addColumn('address_id', int)
    .addColumn('receiver_name', text, (c) => c.notNull())
    .addColumn('receiver_mobile', text, (c) => c.notNull())
    .addColumn('receiver_area', text, (c) => c.notNull())
    .addColumn('receiver_address', text, (c) => c.notNull())
    .addColumn('deliver_type_id', int, (c) => c.notNull())
    .addColumn('deliver_type_zh', text, (c) => c.notNull())
    .addColumn('deliver_type_en', text, (c) => c.notNull())
    .addColumn('deliver_type_fr', text, (c) => c.notNull())
    .addColumn('deliver_date', text, (c) => c.notNull())
    .addColumn('deliver_time', text, (c) => c.notNull())
    .addColumn('remark', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('expires_at', text)
    .addColumn('paid_at', text)
    .addColumn('paid_provider', text)
    .addColumn('cancelled_at', text)
    .addColumn('cancel_reason', text)
    .addColumn('received_at', text)
    .addCheckConstraint('orders_pay_fee', sql`pay_fee_cents = goods_total_cents + shipping_fee_cents - coupon_discount_cents - use_balance_cents`)
    .execute()
  await db.schema.createIndex('orders_member').on('orders').columns(['member_id', 'id']).execute()
  // Finds the orders of one status whose expires_at has passed, without reading the others.
  await db.schema.createIndex('orders_unpaid').on('orders').columns(['order_status', 'expires_at']).execute()

  // Titles, cover and price are copied at the time of the order, and goods_id and goods_spec_id
  // are plain numbers without a foreign key. A later price change or removal in the catalogue thus
  // leaves past orders as they were.
  await db.schema.createTable('order_goods')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', int, (c) => c.notNull().references('orders.id'))
    .addColumn('goods_id', int, (c) => c.notNull())
    .addColumn('goods_spec_id', int, (c) => c.notNull())
    .addColumn('title_zh', text, (c) => c.notNull())
    .addColumn('title_en', text, (c) => c.notNull())
    .addColumn('title_fr', text, (c) => c.notNull())
    .addColumn('cover', text, (c) => c.notNull())
    .addColumn('price_cents', int, (c) => c.notNull().check(sql`price_cents >= 0`))
    .addColumn('number', int, (c) => c.notNull().check(sql`number > 0`))
    .execute()
  await db.schema.createIndex('order_goods_order').on('order_goods').column('order_id').execute()

  // The cart lines an order was made of: a replayed creation for the same lines finds its order here.
  await db.schema.createTable('order_cart_lines')
    .addColumn('cart_line_id', int, (c) => c.primaryKey())
    .addColumn('order_id', int, (c) => c.notNull().references('orders.id'))
    .execute()

  // Payment notifications taken, by their nonce: a nonce is honoured once.
  await db.schema.createTable('payment_notifications')
    .addColumn('nonce', text, (c) => c.primaryKey())
    .addColumn('order_id', int, (c) => c.notNull().references('orders.id'))
    .addColumn('provider', text, (c) => c.notNull())
    .addColumn('amount_cents', int, (c) => c.notNull())
    .addColumn('received_at', text, (c) => c.notNull())
    .execute()

  await db.schema.createTable('server_secrets')
    .addColumn('name', text, (c) => c.primaryKey())
    .addColumn('value', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute()

  const rows = regionRows()
  // Every value of a row is a bound parameter, and both engines limit how many a statement may
  // have, hence the slices: 250 rows go in as 100, 100 and 50. A parent must be in the same slice
  // as its child or an earlier one, since the foreign key is checked statement by statement.
  for (let i = 0; i < rows.length; i += 100) await db.insertInto('regions').values(rows.slice(i, i + 100)).execute()
  // sort is the position in the list, starting at 0, so reordering paymentMethods changes the
  // order a new database gets.
  await db.insertInto('payment_methods').values(paymentMethods.map((m, sort) => ({
    code: m.code, provider: m.provider, title_zh: m.zh, title_en: m.en, title_fr: m.fr, enabled: 1, sort,
  }))).execute()
  // Unlike the two tables filled above, shop_settings is older than this step and may already hold
  // one of these keys; the value found there is kept.
  await db.insertInto('shop_settings').values(Object.entries(moneySettings).map(([key, value]) => ({ key, value })))
    .onConflict((oc) => oc.column('key').doNothing()).execute()
  // Comes after the ledgers and their triggers exist, so the opening entries are checked like
  // later ones.
  await openLedgers(db, new Date())
}

/**
 * An append-only ledger of a member's wallet (amounts in cents) or points: the balance is the resulting balance of the
 * member's latest entry; an entry must continue that balance, never takes it below zero, and is never changed or
 * removed; a reference (an order number) takes one entry of each kind.
 */
async function createLedger(db: Db, table: string, unit: '' | '_cents', what: string): Promise<void> {
  // These names and the arguments go into the SQL below as raw text, unquoted, so callers must
  // pass fixed names from the code, never input.
  const [amount, balance] = [`amount${unit}`, `balance${unit}`]
  // The sign of the amount gives the direction, and 0 is refused because such an entry would
  // record no change. The check on the balance turns away an entry that spends too much: from
  // 1000, an amount of -1200 would need a balance of -200.
  await db.schema.createTable(table)
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
    .addColumn(amount, int, (c) => c.notNull().check(sql.raw(`${amount} <> 0`)))
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('reference', text, (c) => c.notNull().defaultTo(''))
    .addColumn(balance, int, (c) => c.notNull().check(sql.raw(`${balance} >= 0`)))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute()
  // The latest entry of a member is the last one in that member's part of this index, so the chain
  // trigger below finds it without reading the whole history.
  await db.schema.createIndex(`${table}_member`).on(table).columns(['member_id', 'id']).execute()
  // Entries without a reference are left out of the index, so a member can have several of the
  // same kind; with a reference, repeating the same kind fails and cannot book the amount twice.
  await sql.raw(`create unique index ${table}_once on ${table} (member_id, kind, reference) where reference <> ''`).execute(db)
  // The writer computes the new balance and the trigger compares it with the latest entry: after a
  // balance of 1000, an amount of -300 is accepted with 700 and refused with any other figure. For
  // a first entry coalesce supplies 0, so balance and amount must be equal. "Latest" means the
  // highest id, not created_at.
  await createRowTrigger(db, {
    name: `${table}_chain`, table, timing: 'before', event: 'insert',
    body: refusal(db, `${what} entry does not continue the balance`,
      `new.${balance} <> coalesce((select ${balance} from ${table} where member_id = new.member_id order by id desc limit 1), 0) + new.${amount}`),
  })
  // No condition is passed here or below, so the refusal applies to any row. A mistaken entry is
  // corrected by a further entry with the opposite amount, which keeps the chain intact.
  await createRowTrigger(db, { name: `${table}_no_update`, table, timing: 'before', event: 'update', body: refusal(db, `${what} entries are never changed`) })
  await createRowTrigger(db, { name: `${table}_no_delete`, table, timing: 'before', event: 'delete', body: refusal(db, `${what} entries are never removed`) })
}

/**
 * Gives every member whose wallet or points ledger has no entry yet an opening entry of the figure their record held
 * (member rows kept figures of their own until the ledgers took them over, and lost them in 0008).
 */
export async function openLedgers(db: Db, now: Date): Promise<void> {
  // The figure is written as both amount and balance, which is what the chain trigger demands of a
  // first entry: a record of 2500 becomes +2500 with a balance of 2500. Members at 0 are skipped,
  // since an amount of 0 would break the table's check and fail the whole insert. Those who have
  // an entry are skipped too, so a second call adds nothing.
  const open = (table: string, unit: string, figure: string) => sql`insert into ${sql.table(table)}
    (member_id, ${sql.ref(`amount${unit}`)}, kind, reference, ${sql.ref(`balance${unit}`)}, created_at)
    select m.id, ${sql.ref(`m.${figure}`)}, 'opening', '', ${sql.ref(`m.${figure}`)}, ${now.toISOString()} from members m
    where ${sql.ref(`m.${figure}`)} > 0 and not exists (select 1 from ${sql.table(table)} e where e.member_id = m.id)`.execute(db)
  // The two ledgers are opened independently: a member with points but no money gets an entry in
  // the second alone. Both calls read columns that 0008 removes, so openLedgers can be used only
  // on a schema from before that step.
  await open('wallet_entries', '_cents', 'balance_cents')
  await open('points_entries', '', 'integrals')
}
