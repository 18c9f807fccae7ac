// The shop operator's command line, run through its real entry (`npm run shop`) on the database of a running shop.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { moneyTexts } from '../src/rules/texts-money'
import { walletTexts } from '../src/rules/texts-account-centre'
import { buildWithFile, member } from './helper'
import { call, cartLine, order, units } from './money-helper'
import { shop } from './shop-cli'

/** A running shop with an order to be paid on delivery (status 10) and an unpaid WeChat order (status 0). */
async function shopWithOrders() {
  const { app, dbFile } = await buildWithFile()
  const demo = await member(app)
  // Two products, so each order draws on a stock of its own: 12.50 for the cash order and 9.90 for
  // the WeChat one.
  const [a, b] = await units(app, [10, 10], [1250, 990])
  // The pay type given here replaces the helper's default of Wechat, because order() spreads the
  // caller's choices last.
  const sn = async (unit: typeof a, payType: string) => ((await order(app, demo.auth, [await cartLine(app, demo.id, unit, 1)], { pay_type: payType })).data as { order_sn: string }).order_sn
  return { app, dbFile, demo, cash: await sn(a, 'CashDelivery'), unpaid: await sn(b, 'Wechat') }
}

describe('npm run shop', () => {
  it('lists the orders waiting to go out and sends one out while the shop runs, after which its receipt can be confirmed', async () => {
    const { app, dbFile, demo, cash, unpaid } = await shopWithOrders()
    const status = async (orderSn: string) => ((await call(app, demo.auth, 'GET', 'order/orderDetail', { order_sn: orderSn })).data as { order_status: number }).order_status
    // Asked before anything is shipped, receipt is refused with 409. The same request answers 200
    // at the end of the test, so sending the order out is what opens it.
    expect((await call(app, demo.auth, 'GET', 'order/orderConfimReceiving', { order_sn: cash })).code).toBe(409)

    // The command gets the path of the database file the running app uses, so it sees orders made
    // through the API and the API sees its changes without a restart.
    const listed = await shop(dbFile, 'orders', '--status', '10')
    expect([listed.code, listed.err]).toEqual([0, ''])
    expect(listed.out).toContain(cash)
    expect(listed.out).not.toContain(unpaid)
    // The pattern is tied to the end of the output: the count is the last line, and one row gives
    // the singular "order".
    expect(listed.out).toMatch(/1 order with status 10\.\n$/)

    const shipped = await shop(dbFile, 'ship', cash)
    expect([shipped.code, shipped.out, shipped.err]).toEqual([0, `Order ${cash} is out for delivery (status 20).\n`, ''])
    expect(await status(cash)).toBe(20)
    // Shipping twice is harmless to the operator: the repeat exits with 0 like the first run, and
    // only the text tells that the order was already at 20.
    const again = await shop(dbFile, 'ship', cash)
    expect([again.code, again.out]).toEqual([0, `Order ${cash} was already out for delivery; nothing changed.\n`])
    expect((await call(app, demo.auth, 'GET', 'order/orderConfimReceiving', { order_sn: cash })).code).toBe(200)
    expect(await status(cash)).toBe(30)
  }, 60_000)

  it('refuses bad arguments with the usage and code 2, and an order it cannot send out with code 1, changing nothing', async () => {
    const { app, dbFile, unpaid } = await shopWithOrders()
    const before = await app.db.selectFrom('orders').select(['order_sn', 'order_status']).orderBy('id').execute()
    // The runs may overlap because every one of them must be refused. Promise.all keeps the
    // results in the order of this list, which the indexes below depend on; a new case in the
    // middle shifts them.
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
    // Code 1 means a well-formed request that could not be carried out: an unpaid order, a number
    // no order has, a database file that does not exist. Code 2 means the command line itself is
    // wrong: a malformed or absent order number, a limit of 0, an unknown option or an unknown
    // command.
    expect(runs.map((run) => run.code)).toEqual([1, 1, 2, 2, 2, 2, 2, 1])
    expect(runs[0].err).toBe(`Order ${unpaid} not sent out: ${moneyTexts.orderNotShippable['en-US']}\n`)
    expect(runs[1].err).toContain(moneyTexts.orderNotFound['en-US'])
    // Runs 2 to 5 name a known command, so they get the usage of that command. Run 6 does not, and
    // gets the list of commands instead.
    for (const run of runs.slice(2, 6)) expect(run.err).toMatch(/\nusage: npm run shop -- (ship|orders) /)
    expect(runs[6].err).toMatch(/^Unknown command "frob"\.\n/)
    expect(runs[6].err).toContain('\n  npm run shop -- ship ')
    expect(runs[7].err).toMatch(/^No shop database at .*missing\.db: set DB_FILE/)
    // Refusals write to the error stream alone, which keeps standard output usable for piping.
    expect(runs.map((run) => run.out)).toEqual(runs.map(() => ''))
    expect(await app.db.selectFrom('orders').select(['order_sn', 'order_status']).orderBy('id').execute()).toEqual(before)
  }, 60_000)

  it('lists its commands', async () => {
    // Help has to work without a database: nothing here creates this file, and a command such as
    // "orders" would exit with 1 on a missing one.
    const listed = await shop(join(tmpdir(), 'corvane-never-opened.db'), 'help')
    expect(listed.code).toBe(0)
    // Split on spaces, a line such as "npm run shop -- orders" has the command's name at index 4.
    // The list is compared in order, so adding or moving a command means changing it here too.
    expect(listed.out.split('\n').filter((line) => line.startsWith('  npm run shop -- ')).map((line) => line.trim().split(/\s+/)[4])).toEqual(['orders', 'ship', 'withdrawals', 'settle', 'refuse', 'message', 'coupon-code', 'refund', 'invoices', 'issue-invoice', 'help'])
  }, 60_000)
})

/** A running shop where the demo member holds ￥50.00 and has applied for withdrawals of ￥10 and ￥15. */
async function shopWithWithdrawals() {
  const { app, dbFile } = await buildWithFile()
  const demo = await member(app)
  const held = await app.db.selectFrom('member_figures').select('balance_cents').where('member_id', '=', demo.id).executeTakeFirst()
  // A wallet entry must continue the balance before it, so the amount is the difference to 5000:
  // from a held 20000 it is -15000, and with no figures yet it is 5000.
  await app.db.insertInto('wallet_entries').values({ member_id: demo.id, amount_cents: 5000 - (held?.balance_cents ?? 0), kind: 'opening', reference: '', balance_cents: 5000, created_at: new Date().toISOString() }).execute()
  const apply = async (money: string) => ((await call(app, demo.auth, 'POST', 'member/applyWithdrawal', { money })).data as { order_sn: string }).order_sn
  const balance = async () => ((await call(app, demo.auth, 'GET', 'member/userInfo')).data as { balance: string }).balance
  // The awaits run from left to right, so the withdrawal of 10 is applied for before the one of
  // 15.
  return { app, dbFile, demo, first: await apply('10'), second: await apply('15'), balance }
}

describe('npm run shop, the wallet and the messages', () => {
  it('lists the pending withdrawals, settles one and refuses the other, whose amount goes back to the member', async () => {
    const { dbFile, first, second, balance } = await shopWithWithdrawals()
    // The money leaves the balance on application, not on settlement: 50.00 - 10.00 - 15.00 =
    // 25.00.
    expect(await balance()).toBe('25.00')
    const listed = await shop(dbFile, 'withdrawals', '--status', 'pending')
    expect([listed.code, listed.err]).toEqual([0, ''])
    expect(listed.out).toContain(first)
    expect(listed.out).toContain(`￥15.00`)
    expect(listed.out).toMatch(/\n2 withdrawals with status 0\.\n$/)

    expect(await shop(dbFile, 'settle', first)).toEqual({ code: 0, out: `Withdrawal ${first} is settled (paid out).\n`, err: '' })
    expect(await shop(dbFile, 'refuse', second, second)).toMatchObject({ code: 0, out: `Withdrawal ${second} is refused; its amount is back in the member’s balance.\n` })
    // Refusing returns 15.00 to the 25.00; the settled 10.00 stays paid out.
    expect(await balance()).toBe('40.00')
    // Repeating a refusal succeeds but must not credit the amount again, which the last balance
    // check would show as 55.00.
    expect(await shop(dbFile, 'refuse', second)).toMatchObject({ code: 0, out: `Withdrawal ${second} was already refused; nothing changed.\n` })
    // A settled withdrawal is final. Refusing it now would give back money already paid out, so it
    // exits with 1.
    const settledAgain = await shop(dbFile, 'refuse', first)
    expect([settledAgain.code, settledAgain.err]).toEqual([1, `Withdrawal ${first} not changed: ${walletTexts.withdrawalNotPending['en-US']}\n`])
    expect(await balance()).toBe('40.00')
    expect((await shop(dbFile, 'withdrawals', '--status', 'pending')).out).toBe('No withdrawals with status 0.\n')
  }, 60_000)

  it('sends a message of a kind to one member or to all, shown on their notifications page', async () => {
    const { app, dbFile } = await buildWithFile()
    const [demo, lucie] = [await member(app), await member(app, 1)]
    // Reads the texts as the member's app gets them, by the number of the kind: the command's
    // "news" is 3 and "service" is 2.
    const news = async (auth: { authorization: string }, type: number) =>
      ((await call(app, auth, 'GET', 'member/sysMessage', { type_id: type, page: 1 })).data as { data: { sys_content: string }[] }).data.map((m) => m.sys_content)
    expect(await shop(dbFile, 'message', '--kind', 'news', '--all', 'Spring sale')).toEqual({ code: 0, out: 'Message of kind 3 sent to every member.\n', err: '' })
    const lucieName = (await app.db.selectFrom('members').select('username').where('id', '=', lucie.id).executeTakeFirstOrThrow()).username
    const one = await shop(dbFile, 'message', '--kind', 'service', '--member', lucieName, 'We called you back')
    expect([one.code, one.out]).toEqual([0, `Message of kind 2 sent to member ${lucie.id} (${lucieName}).\n`])
    // The empty third list shows that a message to one member does not reach the other.
    expect([await news(demo.auth, 3), await news(lucie.auth, 3), await news(demo.auth, 2), await news(lucie.auth, 2)]).toEqual([['Spring sale'], ['Spring sale'], [], ['We called you back']])
  }, 60_000)

  it('refuses bad wallet and message arguments with code 2, an unknown withdrawal or member with code 1, changing nothing', async () => {
    const { app, dbFile } = await shopWithWithdrawals()
    const before = async () => [await app.db.selectFrom('wallet_requests').selectAll().orderBy('id').execute(), await app.db.selectFrom('member_messages').selectAll().orderBy('id').execute()]
    const kept = await before()
    const runs = await Promise.all([
      shop(dbFile, 'settle', 'W00000000000000000000'),
      shop(dbFile, 'message', '--kind', 'news', '--member', 'nobody-at-all', 'Hello'),
      shop(dbFile, 'settle'),
      shop(dbFile, 'refuse', 'R12345'),
      shop(dbFile, 'withdrawals', '--status', 'lost'),
      shop(dbFile, 'withdrawals', '--limit', '0'),
      shop(dbFile, 'message', '--kind', 'gossip', '--all', 'Hello'),
      shop(dbFile, 'message', '--kind', 'news', 'Hello'),
      shop(dbFile, 'message', '--kind', 'news', '--all', '--member', '1', 'Hello'),
      shop(dbFile, 'message', '--kind', 'news', '--all', '   '),
    ])
    // The first two are well formed but name a withdrawal and a member that do not exist, hence 1.
    // The rest fail on their arguments, among them a message with no recipient, one with both
    // --all and --member, and one whose text is only spaces.
    expect(runs.map((run) => run.code)).toEqual([1, 1, 2, 2, 2, 2, 2, 2, 2, 2])
    expect(runs[0].err).toContain(walletTexts.withdrawalNotFound['en-US'])
    for (const run of runs.slice(2)) expect(run.err).toMatch(/\nusage: npm run shop -- (settle|refuse|withdrawals|message) /)
    expect(runs.map((run) => run.out)).toEqual(runs.map(() => ''))
    // Whole rows are compared, so a refused run that altered a request or stored a message for
    // anyone would show.
    expect(await before()).toEqual(kept)
  }, 60_000)
})
