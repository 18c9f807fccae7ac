// Minutes of mixed load on two shop processes sharing one database: members add to their carts, order, list their
// orders, cancel every other order, and the app's start-up read runs alongside. Reports the throughput and the WAL
// file's size over time, which checkpoints must keep near its 1000-page mark instead of letting it grow with the load.
// `npx tsx stress/mixed.ts` (MIXED_SECONDS, default 60). Exits with 1 when the WAL passes 64 MB or a request fails.
import { rmSync, statSync } from 'node:fs'
import { openDatabase } from '../src/db/database'
import { callApi, checkoutBody, laterSlot, seededFile, shoppers, startShop, stockUnits, stopShop } from './shop'
import { setting } from '../bench/settings'

const seconds = setting('MIXED_SECONDS', 60)
const walLimitKB = 64 * 1024

const { dir, dbFile } = await seededFile('corvane-mixed-')
const db = openDatabase(dbFile)
const members = await shoppers(db, 16, 'mixed')
const units = await stockUnits(db, 8)
await db.updateTable('goods_specs').set({ stock: 1_000_000 }).where('id', 'in', units.map((u) => u.goods_spec_id)).execute()
const slot = await laterSlot(db)
await db.destroy()

const shops = await Promise.all([startShop(dbFile, dir), startShop(dbFile, dir)])
const until = Date.now() + seconds * 1000
const counts = { orders: 0, cancels: 0, reads: 0, failures: 0 }
const walKB: number[] = []
const sample = setInterval(() => walKB.push(Math.round((statSync(`${dbFile}-wal`, { throwIfNoEntry: false })?.size ?? 0) / 1024)), 5000)
try {
  await Promise.all(members.map(async (member, i) => {
    const base = shops[i % shops.length].base
    const tally = (code: number, key: 'orders' | 'cancels' | 'reads') => { if (code === 200) counts[key]++; else counts.failures++ }
    while (Date.now() < until) {
      const unit = units[Math.floor(Math.random() * units.length)]
      await callApi(base, member.token, 'POST', 'cart/adds', { goods: JSON.stringify([{ ...unit, number: 1 }]) })
      const lists = (await callApi(base, member.token, 'GET', 'cart/allLists')).data as { lists: { id: number }[] }
      const created = await callApi(base, member.token, 'POST', 'order/create', await checkoutBody(base, member.token, {
        cart_ids: lists.lists.map((line) => line.id).join(','), coupon_record_id: '', user_address_id: member.addressId, pay_type: 'Wechat', remark: '', pay_balance: '', ...slot,
      }))
      tally(created.code, 'orders')
      tally((await callApi(base, member.token, 'GET', 'order/orderList', { page: 1 })).code, 'reads')
      tally((await callApi(base, null, 'GET', 'common/initData')).code, 'reads')
      if (created.code === 200 && i % 2 === 0) tally((await callApi(base, member.token, 'GET', 'order/orderCancel', { order_sn: (created.data as { order_sn: string }).order_sn })).code, 'cancels')
    }
  }))
} finally {
  clearInterval(sample)
  await Promise.all(shops.map((shop) => stopShop(shop.child)))
  rmSync(dir, { recursive: true, force: true })
}
console.log(JSON.stringify({ seconds, ...counts, ordersPerSecond: Math.round(counts.orders / seconds), walKB }, null, 2))
if (counts.failures > 0 || Math.max(0, ...walKB) > walLimitKB) process.exit(1)
