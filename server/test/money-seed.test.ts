// What checkout needs to work: regions, payment methods, delivery settings and opening wallet entries, also on a shop
// seeded before they existed; and the demo members' coupons and address.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CompiledQuery, sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase, type Db } from '../src/db/database'
import { tableColumns } from '../src/db/tables'
import { migrate, migrations } from '../src/db/migrations'
import { couponsRepository } from '../src/repositories/coupons'
import { memberFigures } from '../src/repositories/member-figures'
import { pointsRepository } from '../src/repositories/points'
import { walletRepository } from '../src/repositories/wallet'
import { build, member } from './helper'
import { call, cartLine, order, units } from './money-helper'

/** A member as shops before 0008 kept one: with wallet and points figures of its own on the row. */
async function oldMember(db: Db, username: string, balanceCents: number, points: number): Promise<number> {
  const row = await sql<{ id: number }>`insert into members (username, mobile, email, name, password_hash, grade, birthday, country_id, balance_cents, integrals, logout_status, created_at)
    values (${username}, null, '', '', 'x', '', '', null, ${balanceCents}, ${points}, 0, ${new Date().toISOString()}) returning id`.execute(db)
  return row.rows[0].id
}

const upTo = (prefix: string) => migrations.slice(0, migrations.findIndex((m) => m.name.startsWith(prefix)))

/** A database of its own with no schema yet, closed and removed after the test. */
function emptyDatabase(): Db {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-old-'))
  const db = openDatabase(join(dir, 'shop.db'))
  onTestFinished(async () => {
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  })
  return db
}

describe('the money path of the demo shop', () => {
  it('opens the demo members’ wallets at their balance and gives them coupons, the demo shopper an address', async () => {
    const app = await build()
    const demo = await member(app, 0)
    const entries = await app.db.selectFrom('wallet_entries').innerJoin('members', 'members.id', 'wallet_entries.member_id')
      .select(['members.username', 'wallet_entries.kind', 'wallet_entries.balance_cents']).orderBy('members.id').execute()
    expect(entries).toEqual([{ username: 'demo', kind: 'opening', balance_cents: 20000 }, { username: 'lucie', kind: 'opening', balance_cents: 5000 }])
    const held = await app.db.selectFrom('coupon_records').select(['member_id']).execute()
    expect(held.filter((row) => row.member_id === demo.id)).toHaveLength(4)
    expect((await call(app, demo.auth, 'GET', 'member/getDefAddress')).data).toMatchObject({ area_id: '310000,310100,310104', is_def: true })
  })

  it('reads the member’s balance and usable coupons for the member record, as orders change them', async () => {
    const app = await build()
    const demo = await member(app, 0)
    const figures = async () => [await walletRepository(app.db).walletBalance(demo.id), await couponsRepository(app.db).usableCouponCount(demo.id), await pointsRepository(app.db).pointsBalance(demo.id)]
    // Three of the demo shopper's four coupons are valid now; the fourth has ended.
    expect(await figures()).toEqual([20000, 3, 1200])
    const [unit] = await units(app, [10], [6000])
    const couponId = (await app.db.selectFrom('coupon_records').select('id').where('member_id', '=', demo.id).orderBy('id').executeTakeFirstOrThrow()).id
    expect((await order(app, demo.auth, [await cartLine(app, demo.id, unit, 1)], { coupon_record_id: couponId, pay_balance: '12.34' })).code).toBe(200)
    expect(await figures()).toEqual([20000 - 1234, 2, 1200])
    expect(await walletRepository(app.db).walletBalance(999999)).toBe(0)
  })

  it('draws the picture of every payment method, chosen and not', async () => {
    const app = await build()
    const methods = (await call(app, {}, 'GET', 'common/payTypeList')).data as { code: string; checked: string; no_checked: string }[]
    expect(methods.map((m) => m.code)).toEqual(['Wechat', 'Alipay', 'Paypal'])
    for (const picture of ['/uploads/pay/cashdelivery.svg', ...methods.flatMap((m) => [m.checked, m.no_checked])]) {
      const response = await app.inject({ url: picture })
      expect([picture, response.statusCode, response.headers['content-type']]).toEqual([picture, 200, 'image/svg+xml'])
    }
  })

  it('reaches a shop seeded before the money tables: regions, methods, settings and opening balances', async () => {
    const db = emptyDatabase()
    await migrate(db, upTo('0006_money'))
    await oldMember(db, 'old', 1234, 56)
    expect(await migrate(db)).toContain('0006_money')
    const wallet = [...await db.selectFrom('wallet_entries').select(['kind', 'balance_cents']).execute(), ...await db.selectFrom('points_entries').select(['kind', 'balance']).execute()]
    const regions = await db.selectFrom('regions').select(['level']).distinct().orderBy('level').execute()
    const methods = await db.selectFrom('payment_methods').select('code').execute()
    const settings = await db.selectFrom('shop_settings').select('key').where('key', 'in', ['delivery_days_ahead', 'delivery_slots', 'unpaid_order_minutes', 'time_zone']).execute()
    expect([wallet, regions.map((r) => r.level), methods.length, settings.length]).toEqual([[{ kind: 'opening', balance_cents: 1234 }, { kind: 'opening', balance: 56 }], [1, 2, 3], 4, 4])
  })
})

describe('the wallet and points ledgers', () => {
  it('fill the member record’s figures of a shop that had entries before the figures were kept', async () => {
    const db = emptyDatabase()
    await migrate(db, upTo('0006_money'))
    const ids: number[] = []
    for (const [username, balance, points] of [['old', 1234, 56], ['none', 0, 0], ['points', 0, 7]] as const) ids.push(await oldMember(db, username, balance, points))
    await migrate(db, upTo('0007_hot_paths'))
    await db.executeQuery(CompiledQuery.raw("insert into wallet_entries (member_id, amount_cents, kind, reference, balance_cents, created_at) values (?, -234, 'order', 'A1', 1000, '')", [ids[0]]))
    expect(await migrate(db)).toContain('0007_hot_paths')
    const figures = await Promise.all(ids.map(async (id) => memberFigures(db, id)))
    expect(figures.map((f) => [f.balance, f.integrals])).toEqual([['10.00', 56], ['0.00', 0], ['0.00', 7]])
  })

  it('are all the member row holds of the balance and the points: an older shop loses the row’s stale copies, not a figure', async () => {
    const db = emptyDatabase()
    await migrate(db, upTo('0006_money'))
    const id = await oldMember(db, 'old', 1234, 56)
    await migrate(db, upTo('0008_member_figures_in_ledgers'))
    await walletRepository(db).append(id, -234, 'order', 'A1', new Date())
    const before = await memberFigures(db, id)
    expect(await migrate(db)).toContain('0008_member_figures_in_ledgers')
    const columns = await tableColumns(db, 'members')
    expect(columns.filter((name) => ['balance_cents', 'integrals'].includes(name))).toEqual([])
    expect([before.balance, before.integrals]).toEqual(['10.00', 56])
    expect(await memberFigures(db, id)).toEqual(before)
  })

  it('hold the demo members’ opening figures in a shop seeded now', async () => {
    const app = await build()
    const figures = await Promise.all([0, 1].map(async (index) => memberFigures(app.db, (await member(app, index)).id)))
    expect(figures.map((f) => [f.balance, f.integrals])).toEqual([['200.00', 1200], ['50.00', 300]])
    const columns = await tableColumns(app.db, 'members')
    expect(columns).not.toContain('balance_cents')
  })

  const ledgers = [
    { table: 'wallet_entries', amount: 'amount_cents', balance: 'balance_cents', held: 20000 },
    { table: 'points_entries', amount: 'amount', balance: 'balance', held: 1200 },
  ]
  it.each(ledgers.flatMap((l) => [
    { name: `${l.table}: an entry that does not continue the balance`, sql: `insert into ${l.table} (member_id, ${l.amount}, kind, reference, ${l.balance}, created_at) values (?, 100, 'x', '', ${l.held + 99}, '')` },
    { name: `${l.table}: an entry below zero`, sql: `insert into ${l.table} (member_id, ${l.amount}, kind, reference, ${l.balance}, created_at) values (?, ${-l.held - 1}, 'x', '', -1, '')` },
    { name: `${l.table}: changing an entry`, sql: `update ${l.table} set ${l.balance} = 1 where member_id = ?` },
    { name: `${l.table}: removing an entry`, sql: `delete from ${l.table} where member_id = ?` },
  ]))('refuses $name', async ({ sql: text }) => {
    const app = await build()
    const demo = await member(app)
    const snapshot = async () => [await app.db.selectFrom('wallet_entries').selectAll().execute(), await app.db.selectFrom('points_entries').selectAll().execute()]
    const before = await snapshot()
    // The member's id in place of "?": a number the database gave, written as it stands.
    await expect(sql.raw(text.replace('?', String(demo.id))).execute(app.db)).rejects.toThrow(/balance|never|check/i)
    expect(await snapshot()).toEqual(before)
  })

  it('takes an entry that continues the balance', async () => {
    const app = await build()
    const demo = await member(app)
    await sql`insert into points_entries (member_id, amount, kind, reference, balance, created_at) values (${demo.id}, -200, 'x', '', 1000, '')`.execute(app.db)
    expect(await pointsRepository(app.db).pointsBalance(demo.id)).toBe(1000)
  })
})
