// Closing an account: every table that holds a member's personal data is listed here, and emptied or anonymised.
import type { Db } from '../db/database'
import { clearSubject } from './limits'
import { pointsRepository } from './points'
import { walletRepository } from './wallet'

/**
 * Closes the account in the caller's transaction. The member row stays (orders refer to it, and the shop keeps
 * them for its accounts) with its personal columns erased; everything else that is the member's own goes. An
 * area that adds a table holding personal data adds it here.
 */
export async function closeAccount(conn: Db, memberId: number, now: Date): Promise<void> {
  const member = await conn.selectFrom('members').select(['mobile']).where('id', '=', memberId).where('closed_at', 'is', null).executeTakeFirst()
  if (member === undefined) return
  const phone = member.mobile

  await conn.updateTable('members').set({
    username: `closed-${memberId}`, mobile: null, email: '', name: '', birthday: '', country_id: null, password_hash: '', grade: '',
    logout_status: 2, closed_at: now.toISOString(),
  }).where('id', '=', memberId).execute()

  // The balance and the points are cleared, as the closing page tells the member: booked in the ledgers, which keep
  // every entry.
  const reference = `closed-${memberId}`
  const balance = await walletRepository(conn).walletBalance(memberId)
  if (balance > 0) await walletRepository(conn).append(memberId, -balance, 'closing', reference, now)
  const points = await pointsRepository(conn).pointsBalance(memberId)
  if (points > 0) {
    await conn.insertInto('points_entries').values({ member_id: memberId, amount: -points, kind: 'closing', reference, balance: 0, created_at: now.toISOString() }).execute()
  }

  await conn.deleteFrom('member_tokens').where('member_id', '=', memberId).execute()
  await conn.deleteFrom('cart_lines').where('member_id', '=', memberId).execute()
  await conn.deleteFrom('cart_request_keys').where('member_id', '=', memberId).execute()
  await conn.deleteFrom('member_addresses').where('member_id', '=', memberId).execute()
  await conn.deleteFrom('favourites').where('member_id', '=', memberId).execute()
  await conn.deleteFrom('browse_history').where('member_id', '=', memberId).execute()
  // Orders stay for the shop's accounts (amounts, products, dates), no longer saying who received them where.
  await conn.updateTable('orders').set({ receiver_name: '', receiver_mobile: '', receiver_address: '', remark: '', address_id: null })
    .where('member_id', '=', memberId).execute()
  // Reviews stay with the product, no longer naming or linking the member.
  await conn.updateTable('reviews').set({ member_id: null, nickname: '', avatar: '' }).where('member_id', '=', memberId).execute()
  await conn.deleteFrom('stock_requests').where('member_id', '=', memberId).execute()
  // The pictures are no longer served: only a name with its row is.
  await conn.deleteFrom('uploads').where('member_id', '=', memberId).execute()
  await conn.deleteFrom('feedback').where('member_id', '=', memberId).execute()
  await conn.deleteFrom('account_grants').where('kind', '=', 'phone_change').where('subject', '=', String(memberId)).execute()
  await clearSubject(conn, `member:${memberId}`)
  if (phone !== null) {
    await conn.deleteFrom('sms_codes').where('phone', '=', phone).execute()
    await conn.deleteFrom('sms_outbox').where('phone', '=', phone).execute()
    await conn.deleteFrom('account_grants').where('kind', '=', 'password_reset').where('subject', '=', phone).execute()
    await conn.deleteFrom('limit_events').where('kind', 'in', ['sms_phone', 'sms_phone_own']).where('subject', '=', phone).execute()
  }
}
