// Seeds the demo members' money: opening wallet and points entries, their coupons and the demo shopper's address.
import type { Db } from '../database'
import { coupons, demoAddress, openingFigures } from './money'

const dayMs = 24 * 60 * 60 * 1000

/**
 * Looks usernames up in the members table, so the member rows must exist first; a username without
 * a row is skipped and the rest still goes in.
 */
export async function seedMoney(trx: Db, now: Date): Promise<void> {
  const stamp = now.toISOString()
  const members = new Map((await trx.selectFrom('members').select(['id', 'username']).execute()).map((row) => [row.username, row.id]))
  for (const [username, { walletCents, points }] of Object.entries(openingFigures)) {
    const memberId = members.get(username)
    if (memberId === undefined) continue
    // An opening entry counts from zero, so its balance equals its amount: 5000 cents gives
    // amount_cents 5000 and balance_cents 5000. A zero figure writes no entry.
    if (walletCents > 0) {
      await trx.insertInto('wallet_entries').values({ member_id: memberId, amount_cents: walletCents, kind: 'opening', reference: '', balance_cents: walletCents, created_at: stamp }).execute()
    }
    if (points > 0) await trx.insertInto('points_entries').values({ member_id: memberId, amount: points, kind: 'opening', reference: '', balance: points, created_at: stamp }).execute()
  }
  for (const coupon of coupons) {
    // The validity window moves with now: startDays -1 and endDays 30 give a coupon that began 24
    // hours ago and ends in 30 days. The returned id links the holders' records below.
    const { id } = await trx.insertInto('coupons').values({
      code: coupon.code, name_zh: coupon.zh, name_en: coupon.en, name_fr: coupon.fr, money_cents: coupon.money, min_price_cents: coupon.minPrice,
      starts_at: new Date(now.getTime() + coupon.startDays * dayMs).toISOString(), ends_at: new Date(now.getTime() + coupon.endDays * dayMs).toISOString(),
      exchangeable: coupon.exchangeable ? 1 : 0, created_at: stamp,
    }).returning('id').executeTakeFirstOrThrow()
    for (const holder of coupon.holders) {
      const memberId = members.get(holder)
      if (memberId !== undefined) await trx.insertInto('coupon_records').values({ member_id: memberId, coupon_id: id, status: 0, received_at: stamp }).execute()
    }
  }
  // Takes username out because the remaining keys are spread into the insert as columns, so they
  // must match the column names of member_addresses.
  const { username, ...address } = demoAddress
  const memberId = members.get(username)
  if (memberId !== undefined) {
    await trx.insertInto('member_addresses').values({ member_id: memberId, ...address, is_def: 1, created_at: stamp, updated_at: stamp }).execute()
  }
}
