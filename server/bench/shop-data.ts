// A generated shop of a given size for the benchmarks at scale: the demo shop grown to `products` products on sale
// (the list benchmark's catalogue), `members` members with their ledgers, coupons, cart lines, favourites and browsing
// history, and `orders` orders with their lines. Every figure follows from the row's number, so that two runs
// generate the same shop.
import { hashPassword } from '../src/rules/passwords'
import { writeTransaction, type Db } from '../src/db/database'
import type { Database } from '../src/db/schema'
import { growCatalogue } from './catalogue'
import type { Insertable } from 'kysely'

export interface ShopSize {
  name: string
  products: number
  members: number
  orders: number
}

/** The demo shop as seeded, a tenth of the scale and the scale the hot reads are held to. */
export const shopSizes: ShopSize[] = [
  { name: 'demo', products: 0, members: 0, orders: 0 },
  { name: 'tenth', products: 1000, members: 500, orders: 20000 },
  { name: 'scale', products: 10000, members: 5000, orders: 200000 },
]

const dayMs = 24 * 60 * 60 * 1000
/** Rows per insert statement (an order has 31 columns: 300 of them stay well within SQLite's bound parameters). */
const rowsPerInsert = 300
/** Rows per write transaction. */
const rowsPerTransaction = 20000

async function insertRows<T extends keyof Database & string>(db: Db, table: T, count: number, row: (n: number) => Insertable<Database[T]>, from = 0): Promise<void> {
  for (let start = from; start < count; start += rowsPerTransaction) {
    await writeTransaction(db, async (trx) => {
      const end = Math.min(count, start + rowsPerTransaction)
      for (let n = start; n < end; n += rowsPerInsert) {
        const rows = Array.from({ length: Math.min(rowsPerInsert, end - n) }, (_, k) => row(n + k))
        // Kysely cannot tell the table's insert type from a generic table name.
        await trx.insertInto(table).values(rows as never).execute()
      }
    })
  }
}

async function count(db: Db, table: 'members' | 'orders'): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A number in [0, range) that looks random but follows from n and salt alone. */
function spread(n: number, salt: number, range: number): number {
  let x = Math.imul(n + 1, 2654435761) ^ Math.imul(salt + 1, 40503)
  x = Math.imul(x ^ (x >>> 15), 2246822519)
  return ((x ^ (x >>> 13)) >>> 0) % range
}

/** Grows the shop to the size (it never shrinks it); answers how long it took, in seconds. */
export async function growShop(db: Db, size: ShopSize, now = new Date()): Promise<number> {
  const started = performance.now()
  await growCatalogue(db, size.products)
  const units = await db.selectFrom('goods_specs as s').innerJoin('goods as g', 'g.id', 's.goods_id').where('g.status', '=', 1)
    .select(['s.id', 's.goods_id', 's.price_cents', 'g.title_zh', 'g.title_en', 'g.title_fr', 'g.cover']).orderBy('s.id').execute()
  const unit = (n: number, salt: number) => units[spread(n, salt, units.length)]
  const stamp = (daysAgo: number) => new Date(now.getTime() - daysAgo * dayMs).toISOString()

  // Members: the ones beyond the demo's, each with opening ledger entries, two coupons, a cart, favourites and a history.
  const membersBefore = await count(db, 'members')
  if (size.members > membersBefore) {
    const passwordHash = await hashPassword('bench member')
    const countries = (await db.selectFrom('countries').select('id').orderBy('id').execute()).map((row) => row.id)
    const coupons = (await db.selectFrom('coupons').select('id').orderBy('id').execute()).map((row) => row.id)
    const { id: lastId } = await db.selectFrom('members').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()
    const first = Number(lastId ?? 0) + 1
    const added = size.members - membersBefore
    const idOf = (n: number) => first + n
    await insertRows(db, 'members', added, (n) => ({
      id: idOf(n), username: `bench${first + n}`, mobile: `139${String(first + n).padStart(8, '0')}`, email: '', name: `Bench shopper ${first + n}`,
      password_hash: passwordHash, grade: 'Bronze', birthday: '1990-01-01', country_id: countries[n % countries.length],
      logout_status: 0, created_at: stamp(400),
    }))
    await insertRows(db, 'wallet_entries', added, (n) => {
      const cents = 1000 + spread(n, 1, 50000)
      return { member_id: idOf(n), amount_cents: cents, kind: 'opening', reference: '', balance_cents: cents, created_at: stamp(400) }
    })
    await insertRows(db, 'points_entries', added, (n) => {
      const points = 10 + spread(n, 2, 5000)
      return { member_id: idOf(n), amount: points, kind: 'opening', reference: '', balance: points, created_at: stamp(400) }
    })
    await insertRows(db, 'coupon_records', added * 2, (n) => ({
      member_id: idOf(n >> 1), coupon_id: coupons[((n >> 1) + (n & 1)) % coupons.length], status: 0, received_at: stamp(30),
    }))
    // Carts of 1 to 8 lines, favourites of 0 to 9 products and histories of 0 to 39, every product once per member.
    const perMember = (total: number, salt: number) => Array.from({ length: added }, (_, n) => ({ n, rows: Array.from({ length: total === 8 ? 1 + spread(n, salt, 8) : spread(n, salt, total) }, (_, k) => k) }))
      .flatMap(({ n, rows }) => rows.map((k) => ({ n, k })))
    const distinctUnit = (n: number, k: number, salt: number) => units[(spread(n, salt, units.length) + k * 7) % units.length]
    const lines = perMember(8, 3)
    await insertRows(db, 'cart_lines', lines.length, (i) => {
      const { n, k } = lines[i]
      const line = distinctUnit(n, k, 4)
      return { member_id: idOf(n), goods_id: line.goods_id, goods_spec_id: line.id, number: 1 + (k % 3), created_at: stamp(k), updated_at: stamp(k) }
    })
    const favourites = perMember(10, 5)
    await insertRows(db, 'favourites', favourites.length, (i) => {
      const { n, k } = favourites[i]
      return { member_id: idOf(n), goods_id: distinctUnit(n, k, 6).goods_id, created_at: stamp(k) }
    })
    const history = perMember(40, 7)
    await insertRows(db, 'browse_history', history.length, (i) => {
      const { n, k } = history[i]
      return { member_id: idOf(n), goods_id: distinctUnit(n, k, 8).goods_id, viewed_at: stamp(k / 4) }
    })
  }

  // Orders, spread over all members (some have many), newest last: most done, some cancelled, some on their way.
  const ordersBefore = await count(db, 'orders')
  if (size.orders > ordersBefore) {
    const members = (await db.selectFrom('members').select('id').orderBy('id').execute()).map((row) => row.id)
    const { id: lastId } = await db.selectFrom('orders').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()
    const first = Number(lastId ?? 0) + 1
    const added = size.orders - ordersBefore
    const lineCount = (n: number) => 1 + spread(n, 9, 4)
    const statusOf = (n: number) => [30, 30, 30, 30, 30, 30, 40, 40, 10, 20][spread(n, 10, 10)]
    await insertRows(db, 'orders', added, (n) => {
      const daysAgo = ((added - n) * 365) / added
      const status = statusOf(n)
      const total = Array.from({ length: lineCount(n) }, (_, k) => unit(n, 20 + k).price_cents).reduce((a, b) => a + b, 0)
      const created = stamp(daysAgo)
      return {
        id: first + n, order_sn: `B${String(first + n).padStart(16, '0')}`, member_id: members[Math.min(spread(n, 11, members.length), spread(n, 12, members.length))],
        order_status: status, pay_status: status === 40 ? 0 : 1, payment_code: ['Wechat', 'Alipay', 'Paypal', 'CashDelivery'][n % 4],
        goods_total_cents: total, shipping_fee_cents: total >= 14900 ? 0 : 1000, coupon_discount_cents: 0, use_balance_cents: 0,
        pay_fee_cents: total + (total >= 14900 ? 0 : 1000), coupon_record_id: null, address_id: null,
        receiver_name: 'Bench shopper', receiver_mobile: '13900000000', receiver_area: 'Beijing Beijing Dongcheng', receiver_address: '1 Bench Road',
        deliver_type_id: 1, deliver_type_zh: '标准配送', deliver_type_en: 'Standard Delivery', deliver_type_fr: 'Livraison standard',
        deliver_date: created.slice(0, 10), deliver_time: '09:00-12:00', remark: '', created_at: created, expires_at: null,
        paid_at: status === 40 ? null : created, paid_provider: status === 40 ? null : 'wxpay',
        cancelled_at: status === 40 ? created : null, cancel_reason: status === 40 ? 'member' : null, received_at: status === 30 ? created : null,
      }
    })
    const lines = Array.from({ length: added }, (_, n) => Array.from({ length: lineCount(n) }, (_, k) => ({ n, k }))).flat()
    await insertRows(db, 'order_goods', lines.length, (i) => {
      const { n, k } = lines[i]
      const line = unit(n, 20 + k)
      return {
        order_id: first + n, goods_id: line.goods_id, goods_spec_id: line.id, title_zh: line.title_zh, title_en: line.title_en, title_fr: line.title_fr,
        cover: line.cover, price_cents: line.price_cents, number: 1,
      }
    })
  }
  return (performance.now() - started) / 1000
}
