// The shop operator's command line, run through its real entry (`npm run shop`) on the database of a running shop.
import { execFile } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { repoRoot } from '../src/settings'
import { moneyTexts } from '../src/rules/texts-money'
import { shopEnv } from './engine'
import { buildWithFile, member } from './helper'
import { call, cartLine, order, units } from './money-helper'

interface Run {
  code: number
  out: string
  err: string
}

function shop(dbFile: string, ...args: string[]): Promise<Run> {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  return new Promise((resolve) => {
    execFile(npm, ['run', '--silent', 'shop', '--', ...args], { cwd: repoRoot, env: shopEnv(dbFile) }, (error, out, err) => {
      resolve({ code: error === null ? 0 : typeof error.code === 'number' ? error.code : 1, out, err })
    })
  })
}

/** A running shop with an order to be paid on delivery (status 10) and an unpaid WeChat order (status 0). */
async function shopWithOrders() {
  const { app, dbFile } = await buildWithFile()
  const demo = await member(app)
  const [a, b] = await units(app, [10, 10], [1250, 990])
  const sn = async (unit: typeof a, payType: string) => ((await order(app, demo.auth, [await cartLine(app, demo.id, unit, 1)], { pay_type: payType })).data as { order_sn: string }).order_sn
  return { app, dbFile, demo, cash: await sn(a, 'CashDelivery'), unpaid: await sn(b, 'Wechat') }
}

describe('npm run shop', () => {
  it('lists the orders waiting to go out and sends one out while the shop runs, after which its receipt can be confirmed', async () => {
    const { app, dbFile, demo, cash, unpaid } = await shopWithOrders()
    const status = async (orderSn: string) => ((await call(app, demo.auth, 'GET', 'order/orderDetail', { order_sn: orderSn })).data as { order_status: number }).order_status
    expect((await call(app, demo.auth, 'GET', 'order/orderConfimReceiving', { order_sn: cash })).code).toBe(409)

    const listed = await shop(dbFile, 'orders', '--status', '10')
    expect([listed.code, listed.err]).toEqual([0, ''])
    expect(listed.out).toContain(cash)
    expect(listed.out).not.toContain(unpaid)
    expect(listed.out).toMatch(/1 order with status 10\.\n$/)

    const shipped = await shop(dbFile, 'ship', cash)
    expect([shipped.code, shipped.out, shipped.err]).toEqual([0, `Order ${cash} is out for delivery (status 20).\n`, ''])
    expect(await status(cash)).toBe(20)
    const again = await shop(dbFile, 'ship', cash)
    expect([again.code, again.out]).toEqual([0, `Order ${cash} was already out for delivery; nothing changed.\n`])
    expect((await call(app, demo.auth, 'GET', 'order/orderConfimReceiving', { order_sn: cash })).code).toBe(200)
    expect(await status(cash)).toBe(30)
  }, 60_000)

  it('refuses bad arguments with the usage and code 2, and an order it cannot send out with code 1, changing nothing', async () => {
    const { app, dbFile, unpaid } = await shopWithOrders()
    const before = await app.db.selectFrom('orders').select(['order_sn', 'order_status']).orderBy('id').execute()
    const runs = await Promise.all([
      shop(dbFile, 'ship', unpaid),
      shop(dbFile, 'ship', '99999999999999999999'),
      shop(dbFile, 'ship', 'SN-1'),
      shop(dbFile, 'ship'),
      shop(dbFile, 'orders', '--limit', '0'),
      shop(dbFile, 'orders', '--colour', 'red'),
      shop(dbFile, 'frob'),
      shop(join(dbFile, '..', 'missing.db'), 'orders'),
    ])
    expect(runs.map((run) => run.code)).toEqual([1, 1, 2, 2, 2, 2, 2, 1])
    expect(runs[0].err).toBe(`Order ${unpaid} not sent out: ${moneyTexts.orderNotShippable['en-US']}\n`)
    expect(runs[1].err).toContain(moneyTexts.orderNotFound['en-US'])
    for (const run of runs.slice(2, 6)) expect(run.err).toMatch(/\nusage: npm run shop -- (ship|orders) /)
    expect(runs[6].err).toMatch(/^Unknown command "frob"\.\n/)
    expect(runs[6].err).toContain('\n  npm run shop -- ship ')
    expect(runs[7].err).toMatch(/^No shop database at .*missing\.db: set DB_FILE/)
    expect(runs.map((run) => run.out)).toEqual(runs.map(() => ''))
    expect(await app.db.selectFrom('orders').select(['order_sn', 'order_status']).orderBy('id').execute()).toEqual(before)
  }, 60_000)

  it('lists its commands', async () => {
    const listed = await shop(join(tmpdir(), 'corvane-never-opened.db'), 'help')
    expect(listed.code).toBe(0)
    expect(listed.out.split('\n').filter((line) => line.startsWith('  npm run shop -- ')).map((line) => line.trim().split(/\s+/)[4])).toEqual(['orders', 'ship', 'help'])
  }, 60_000)
})
