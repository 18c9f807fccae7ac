// Test helper for the money path: stock units with a chosen stock and price, cart lines, and orders made through the API.
import type { FastifyInstance } from 'fastify'
import { shownAmounts } from '../stress/shop'
import { envelope, type EnvelopeBody } from './helper'

export interface Unit {
  goods_id: number
  goods_spec_id: number
}

type Auth = { authorization: string }

/**
 * Stock units of different products on sale, with the stocks (and prices in cents, when given) set for the test;
 * `skip` passes over the first products, so that units already set up stay as they are.
 */
export async function units(app: FastifyInstance, stocks: number[], prices: number[] = [], skip = 0): Promise<Unit[]> {
  const rows = await app.db.selectFrom('goods_specs').innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
    .select((eb) => [eb.fn.min('goods_specs.id').as('id'), 'goods_specs.goods_id']).where('goods.status', '=', 1)
    .groupBy('goods_specs.goods_id').orderBy('goods_specs.goods_id').limit(stocks.length).offset(skip).execute()
  for (const [i, row] of rows.entries()) {
    await app.db.updateTable('goods_specs').set({ stock: stocks[i], ...(prices[i] === undefined ? {} : { price_cents: prices[i] }) }).where('id', '=', row.id).execute()
  }
  return rows.map((row) => ({ goods_id: row.goods_id, goods_spec_id: row.id }))
}

/** Puts `number` of a unit in the member's cart and answers the line's id. */
export async function cartLine(app: FastifyInstance, memberId: number, unit: Unit, number: number): Promise<number> {
  const now = new Date().toISOString()
  const { id } = await app.db.insertInto('cart_lines').values({ member_id: memberId, ...unit, number, created_at: now, updated_at: now })
    .returning('id').executeTakeFirstOrThrow()
  return id
}

export async function stockOf(app: FastifyInstance, unit: Unit): Promise<number> {
  return (await app.db.selectFrom('goods_specs').select('stock').where('id', '=', unit.goods_spec_id).executeTakeFirstOrThrow()).stock
}

export function call(app: FastifyInstance, auth: Auth | Record<string, never>, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, lang = 'en-US') {
  const headers = { ...auth, 'accept-language': lang }
  if (method === 'GET') {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString()
    return app.inject({ method, url: `/api/${path}${query === '' ? '' : '?' + query}`, headers }).then(envelope)
  }
  return app.inject({ method, url: `/api/${path}`, headers, payload: params }).then(envelope)
}

export interface Confirmation {
  goods_total: string
  shipping_fee: string
  discount: string
  balance: string
  use_balance: string
  pay_total: string
  address: { id: number } | null
  use_coupon_list: { coupon_record_id: number; coupon_money: string }[]
  shippingdate_list: { type_id: number; select_day: { date: string; times: { start_date: string; end_date: string }[] }[] }[]
}

export async function confirm(app: FastifyInstance, auth: Auth, params: Record<string, unknown>): Promise<EnvelopeBody & { data: Confirmation }> {
  return call(app, auth, 'POST', 'order/confirm', params) as Promise<EnvelopeBody & { data: Confirmation }>
}

/** The first delivery slot offered now, as checkout sends it back. */
export function firstSlot(confirmation: Confirmation): { type_id: number; shipping_date: string; shipping_time: string } {
  const option = confirmation.shippingdate_list[0]
  const day = option.select_day[0]
  return { type_id: option.type_id, shipping_date: day.date, shipping_time: `${day.times[0].start_date}-${day.times[0].end_date}` }
}

/** The amounts an order shows when part of the balance is offered (the helper the stress runs use too). */
export const shownFor = shownAmounts

/**
 * Creates an order of the cart lines as checkout does: the confirmation first (with the coupon chosen), then
 * `order/create` with its choices and the amounts it showed.
 */
export async function order(app: FastifyInstance, auth: Auth, cartIds: number[], choices: Record<string, unknown> = {}): Promise<EnvelopeBody> {
  const coupon = choices.coupon_record_id ?? ''
  const confirmation = (await confirm(app, auth, { cart_ids: cartIds.join(','), coupon_record_id: coupon, member_address_id: '' })).data
  return call(app, auth, 'POST', 'order/create', {
    cart_ids: cartIds.join(','), coupon_record_id: '', user_address_id: confirmation.address?.id ?? '', pay_type: 'Wechat', remark: '',
    pay_balance: '', ...firstSlot(confirmation), ...shownFor(confirmation, String(choices.pay_balance ?? '')), ...choices,
  })
}

export async function balanceOf(app: FastifyInstance, memberId: number): Promise<number> {
  const row = await app.db.selectFrom('wallet_entries').select('balance_cents').where('member_id', '=', memberId).orderBy('id', 'desc').executeTakeFirst()
  return row?.balance_cents ?? 0
}

/** A coupon for the member: `money` off from `min` (cents), valid from `startDays` to `endDays` days from now. */
export async function coupon(app: FastifyInstance, memberId: number, money: number, min = 0, startDays = -1, endDays = 30): Promise<number> {
  const day = 24 * 60 * 60 * 1000
  const now = Date.now()
  const { id } = await app.db.insertInto('coupons').values({
    code: `T${Math.random().toString(36).slice(2, 10).toUpperCase()}`, name_zh: '测试券', name_en: 'Test coupon', name_fr: 'Bon test',
    money_cents: money, min_price_cents: min, starts_at: new Date(now + startDays * day).toISOString(), ends_at: new Date(now + endDays * day).toISOString(),
    exchangeable: 0, created_at: new Date(now).toISOString(),
  }).returning('id').executeTakeFirstOrThrow()
  const record = await app.db.insertInto('coupon_records').values({ member_id: memberId, coupon_id: id, status: 0, received_at: new Date(now).toISOString() })
    .returning('id').executeTakeFirstOrThrow()
  return record.id
}

/** Pays an order through the sandbox provider, as the app's payment sheet does; answers the notify handler's answer. */
export async function payThroughSandbox(app: FastifyInstance, auth: Auth, orderSn: string, payCode = 'Wechat'): Promise<EnvelopeBody> {
  const detail = (await call(app, auth, 'GET', 'order/orderDetail', { order_sn: orderSn })).data as { pay_fee: string }
  const prepared = await call(app, auth, 'POST', 'payments/payOrder', { order_sn: orderSn, pay_money: detail.pay_fee, pay_code: payCode })
  const info = (prepared.data as { payInfo: { payment?: { sandbox: { ticket: string } }; sandbox?: { ticket: string } } }).payInfo
  const ticket = (info.payment?.sandbox ?? info.sandbox)?.ticket ?? ''
  return app.inject({ method: 'POST', url: '/api/payments/sandboxPay', payload: { ticket } }).then(envelope)
}
