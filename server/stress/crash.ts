// Crash test: the shop runs as its own process while members create orders over HTTP, and is killed with SIGKILL at a
// random moment, again and again. After each restart the database must pass `PRAGMA integrity_check`, every order that
// was answered with success must be there, and for every unit the stock plus the units ordered must equal the stock
// it started with. `npx tsx stress/crash.ts` runs the long form (CRASH_KILLS, default 20); `npm test` a short one.
import type { ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { pathToFileURL } from 'node:url'
import { openDatabase } from '../src/db/database'
import { openSqlite } from '../src/db/sqlite'
import { callApi, laterSlot, seededFile, shoppers, startShop, stockUnits, stopShop, type Shopper } from './shop'
import { setting } from '../bench/settings'

const startingStock = 1_000_000

export interface CrashOptions {
  kills: number
  members?: number
  log?: (line: string) => void
}

export interface CrashFigures {
  kills: number
  /** Orders answered with success, over all runs. */
  acknowledged: number
  /** Orders in the database at the end (some were committed while their answer was cut off by a kill). */
  stored: number
  /** What any check found wrong, after which restart. */
  faults: string[]
  runMsP50: number
}

/** Members order in a loop until the shop goes away; answers the numbers of the orders answered with success. */
async function load(base: string, members: Shopper[], units: { goods_id: number; goods_spec_id: number }[], slot: Record<string, unknown>, acked: Set<string>): Promise<void> {
  await Promise.all(members.map(async (shopper) => {
    try {
      for (;;) {
        const unit = units[Math.floor(Math.random() * units.length)]
        await callApi(base, shopper.token, 'POST', 'cart/adds', { goods: JSON.stringify([{ ...unit, number: 1 + Math.floor(Math.random() * 3) }]) })
        const lists = (await callApi(base, shopper.token, 'GET', 'cart/allLists')).data as { lists: { id: number }[] }
        if (lists.lists.length === 0) continue
        const created = await callApi(base, shopper.token, 'POST', 'order/create', {
          cart_ids: lists.lists.map((line) => line.id).join(','), coupon_record_id: '', user_address_id: shopper.addressId, pay_type: 'Wechat', remark: '', pay_balance: '', ...slot,
        })
        if (created.code === 200) acked.add((created.data as { order_sn: string }).order_sn)
      }
    } catch {
      // The shop was killed: this member's request in flight has no answer, and so no success.
    }
  }))
}

function check(dbFile: string, acked: ReadonlySet<string>, unitIds: number[]): string[] {
  const db = openSqlite(dbFile, { readonly: true })
  try {
    const faults: string[] = []
    const integrity = db.prepare('pragma integrity_check').all([]) as { integrity_check: string }[]
    if (integrity.length !== 1 || integrity[0].integrity_check !== 'ok') faults.push(`integrity_check: ${JSON.stringify(integrity)}`)
    const foreign = db.prepare('pragma foreign_key_check').all([])
    if (foreign.length > 0) faults.push(`foreign_key_check: ${foreign.length} rows`)
    const stored = new Set((db.prepare('select order_sn from orders').all([]) as { order_sn: string }[]).map((row) => row.order_sn))
    const missing = [...acked].filter((sn) => !stored.has(sn))
    if (missing.length > 0) faults.push(`${missing.length} orders answered with success are missing`)
    const balance = db.prepare(`select s.stock + coalesce((select sum(g.number) from order_goods g join orders o on o.id = g.order_id
      where g.goods_spec_id = s.id and o.order_status <> 40), 0) as total from goods_specs s where s.id = ?`)
    for (const id of unitIds) {
      const { total } = balance.get([id]) as { total: number }
      if (total !== startingStock) faults.push(`unit ${id}: stock plus ordered units is ${total}, not ${startingStock}`)
    }
    return faults
  } finally {
    db.close()
  }
}

export async function runCrashTest(options: CrashOptions): Promise<CrashFigures> {
  const log = options.log ?? (() => {})
  const { dir, dbFile } = await seededFile('corvane-crash-')
  const db = openDatabase(dbFile)
  let members: Shopper[]
  let units: { goods_id: number; goods_spec_id: number }[]
  let slot: Record<string, unknown>
  try {
    members = await shoppers(db, options.members ?? 16, 'crash')
    units = await stockUnits(db, 4)
    await db.updateTable('goods_specs').set({ stock: startingStock }).where('id', 'in', units.map((u) => u.goods_spec_id)).execute()
    slot = await laterSlot(db)
  } finally {
    await db.destroy()
  }
  const acked = new Set<string>()
  const faults: string[] = []
  const runs: number[] = []
  let child: ChildProcess | undefined
  try {
    for (let kill = 0; kill <= options.kills; kill++) {
      const started = performance.now()
      const shop = await startShop(dbFile, dir)
      child = shop.child
      faults.push(...check(dbFile, acked, units.map((u) => u.goods_spec_id)).map((fault) => `after restart ${kill}: ${fault}`))
      if (kill === options.kills) break
      const running = load(shop.base, members, units, slot, acked)
      await new Promise((resolve) => setTimeout(resolve, 150 + Math.random() * 650))
      const exited = new Promise((resolve) => shop.child.once('exit', resolve))
      shop.child.kill('SIGKILL')
      await exited
      await running
      runs.push(performance.now() - started)
      log(`kill ${kill + 1}: ${acked.size} orders acknowledged so far`)
    }
    const stored = (() => {
      const read = openSqlite(dbFile, { readonly: true })
      try {
        return (read.prepare('select count(*) as n from orders').get([]) as { n: number }).n
      } finally {
        read.close()
      }
    })()
    runs.sort((a, b) => a - b)
    return { kills: options.kills, acknowledged: acked.size, stored, faults, runMsP50: Math.round(runs[Math.floor(runs.length / 2)] ?? 0) }
  } finally {
    if (child !== undefined) await stopShop(child)
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const kills = Math.round(setting('CRASH_KILLS', 20))
  console.log(`crash test: ${kills} SIGKILLs while 16 members create orders`)
  const figures = await runCrashTest({ kills, log: (line) => console.log(line) })
  console.log(JSON.stringify(figures, null, 2))
  if (figures.faults.length > 0) process.exit(1)
}
