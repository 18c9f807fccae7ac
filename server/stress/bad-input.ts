// Bad input suite: every endpoint the shop serves is driven with generated bad input (wrong types, missing and extra
// fields, huge and deep values, unicode and NUL, odd numbers, duplicate keys, malformed JSON, wrong content types,
// bogus Authorization and Accept-Language headers), as a guest and as a signed-in member. Every answer must be an
// envelope with a clear `msg`: no server fault, no stack trace, no file path, and a refusal writes nothing.
// `npx tsx stress/bad-input.ts` runs the long form (FUZZ_RUNS per endpoint, default 2000) and prints its figures;
// `npm test` runs a short form (test/bad-input.test.ts).
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath, pathToFileURL } from 'node:url'
import * as fc from 'fast-check'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { sql } from 'kysely'
import { buildApp } from '../src/app'
import { issueToken, memberOfToken } from '../src/repositories/tokens'
import { engineOf, type Db } from '../src/db/database'
import { Code } from '../src/rules/envelope'
import { tableNames } from '../src/db/tables'
import { createRowTrigger } from '../src/db/triggers'
import { setting } from '../bench/settings'

export interface Endpoint {
  method: 'GET' | 'POST'
  /** The path under /api/, exactly as the client's endpoint table writes it. */
  path: string
}

const apiTable = fileURLToPath(new URL('../../app/src/utils/api.ts', import.meta.url))

/** Routes of the shop beside the client's table: the payment sandbox's provider side and the shop's notify handler. */
const extraRoutes: Endpoint[] = [{ method: 'POST', path: 'payments/sandboxPay' }, { method: 'POST', path: 'payments/notify' }, { method: 'POST', path: 'common/upImg' }]

/** Every endpoint of the client's table (read from its source, so none is missed) and the shop's extra routes. */
export function endpointTable(): Endpoint[] {
  const rows = [...readFileSync(apiTable, 'utf8').matchAll(/^\s+\w+: (GET|POST)\('([^']+)'(?:, true)?\),?$/gm)]
  return [...rows.map((row): Endpoint => ({ method: row[1] === 'GET' ? 'GET' : 'POST', path: row[2] })), ...extraRoutes]
}

/** The endpoints of the table that this server answers. */
export function servedEndpoints(app: FastifyInstance): Endpoint[] {
  return endpointTable().filter((endpoint) => app.hasRoute({ method: endpoint.method, url: `/api/${endpoint.path}` }))
}

/**
 * Parameters each endpoint takes, with a value it would accept: the fuzzer starts from these and breaks them (drops,
 * bad values, duplicates, extras), so that input gets past the first check and reaches the route's own parsing.
 */
export const examples: Record<string, Record<string, unknown>> = {
  '/goods/hotList': { page: 1, limit: 10, orderby: 'sales', cat_id: 1 },
  '/goods/lists': { page: 1, limit: 10, keyword: 'apple', orderby: 'price', cat_id: 1, brand_id: 1, place_id: 1, min_price: '1.00', max_price: '99.00' },
  '/Goods/brandList': { page: 1, limit: 10, keyword: 'a', letter: 'A', cat_id: 1, is_page: 1 },
  'goods/detail': { id: 1 },
  'cart/adds': { goods: '[{"goods_id":1,"goods_spec_id":1,"number":1}]', mode: 'add', idempotency_key: 'abcdefghijklmnop' },
  'cart/dels': { ids: '1,2' },
  'cart/notLoginGetGoodsInfo': { goods: '[{"goods_id":1,"goods_spec_id":1,"number":1}]' },
  '/goods/relationList': { goods_id: 1 },
  'Goods/csollect': { id: 1 },
  'Goods/addOutStock': { goods_id: 1, goods_spec_id: 1 },
  'goods/getGoodsCountryList': { keyword: 'apple' },
  'common/sendSms': { phone: '13800000000', type: 1 },
  'common/getRegion': { id: 310000 },
  'login/register': { username: '13900000000', sms_code: '123456', password: 'secret12', country: '1', name: 'Ann', birthday: '2000-01-01' },
  'login/index': { username: '13800000000', password: 'secret12', openid: '' },
  'login/phone': { phone: '13800000000', sms_code: '123456' },
  'member/updatePassword': { mobile: '13800000000', password: 'secret12', password_confirm: 'secret12' },
  'member/updatePasswordChkCode': { mobile: '13800000000', sms_code: '123456' },
  'member/addressAdd': { name: 'Ann', mobile: '13800000000', area_id: '310000,310100,310101', address: '1 Road', is_def: 1 },
  'member/addressEdit': { id: 1, name: 'Ann', mobile: '13800000000', area_id: '310000,310100,310101', address: '1 Road', is_def: 0 },
  'member/addressDel': { id: 1 },
  'order/create': {
    cart_ids: '1', coupon_record_id: '', user_address_id: 1, pay_type: 'Wechat', remark: '', pay_balance: '0.00', use_balance: '0.00', pay_total: '10.00', type_id: 1,
    shipping_date: '2030-01-01', shipping_time: '09:00-10:00',
  },
  'order/orderList': { order_status: 0, page: 1, limit: 10 },
  'order/orderDetail': { order_sn: '20300101000000000000' },
  'order/confirm': { cart_ids: '1', coupon_record_id: 1, member_address_id: 1 },
  'order/orderCancel': { order_sn: '20300101000000000000' },
  'order/orderConfimReceiving': { order_sn: '20300101000000000000' },
  'coupon/codeExchange': { code: 'WELCOME10' },
  'coupon/memberList': { page: 1, limit: 10 },
  'integral/shopLog': { page: 1, limit: 20 },
  'integral/goodsList': { page: 1, limit: 10 },
  'integral/createOrder': { user_address_id: 1, integral_goods_id: 1 },
  'integral/oderList': { page: 1, limit: 20 },
  'order/invoiceOrderList': { order_status: 0, page: 1, limit: 10 },
  'member/editInvoice': {
    invoice_content: 2, invoice_type: 2, company_name: 'Corvane Foods', tax_tax_code: '91310000MA1FL8XQ3K', tax_company_address: '8 Century Avenue',
    tax_company_tel: '021-55550100', tax_bank_name: 'Bank of Shanghai', tax_bank_num: '6222020000000000',
  },
  'order/addInvoice': { order_id: '1,2' },
  'payments/getPayInfo': { order_sn: '20300101000000000000' },
  'payments/payOrder': { order_sn: '20300101000000000000', pay_money: '10.00', pay_code: 'Wechat' },
  'payments/orderQuery': { order_sn: '20300101000000000000', pay_code: 'Wechat' },
  'payments/sandboxPay': { ticket: 'e30.c2lnbmF0dXJl' },
  'payments/notify': { order_sn: '20300101000000000000', amount: '10.00', provider: 'wxpay', nonce: '0123456789abcdef', signature: 'ab'.repeat(32) },
  'index/getPageInfo': { page_id: 1 },
  'Goods/subCatList': { pid: 1 },
  'Goods/comments': { id: 1, page: 1, limit: 10 },
  'Goods/csollectList': { page: 1, limit: 10 },
  'Goods/csollectDel': { ids: '1,2', id: 1 },
  'Goods/outStockList.html': { page: 1, limit: 10 },
  'Goods/delOutStock.html': { ids: '1', id: 1 },
  'Goods/getBrowseList': { page: 1 },
  'Goods/browseDel': { ids: '1,2' },
  'Goods/addBrowse': { goods_id: 1 },
  'Goods/addComments': { score: 5, content: 'Fresh', goods_id: 1, goods_spec_id: 1, order_id: 1, order_sn: '20300101000000000000' },
  'articles/lists': { page: 1, limit: 20, type_id: 2 },
  'articles/detail': { id: 1 },
  'common/getArticlesPage': { id: 1 },
  'common/upImg': { file: 'x' },
  'member/checkOldPhone': { mobile: '13800000000', sms_code: '123456' },
  'member/updateBindPhone': { mobile: '13900000000', sms_code: '123456' },
  'member/allow': { phone: '13800000000', sms_code: '123456' },
  'common/setFeedback': { content: 'Nice shop', contact: 'ann@example.com' },
  'login/bindMobile': { mobile: '13800000000', sms_code: '123456', openid: 'o123' },
  'member/updateUserInfo': { birthday: '1990-05-17', country: '1', email: 'ann@example.com' },
  'member/rechargeMoney': { money: '50.00', pay_type: 'Alipay' },
  'member/applyWithdrawal': { money: '20.00' },
  'member/rechargeWithdrawalLog': { page: 1 },
  'member/cancelWithdrawal': { id: 1 },
  'member/getMoneyLog': { page: 1 },
  'member/sysMessage': { type_id: 1, page: 1, limit: 10 },
  'member/addMessage': { msg_type: 1, msg_title: 'My parcel', msg_content: 'When does my parcel come?' },
}

/** Names the shop's routes read anywhere: an endpoint gets some of the others' names as extra fields. */
const knownNames = [...new Set(Object.values(examples).flatMap((params) => Object.keys(params)))]

const specialKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', '', ' ', 'a[b]', 'x.y', 'id[]', '\u0000', '名字', 'é']

/** Texts that have tripped parsers elsewhere: NUL, lone surrogates, BOM, odd number forms, SQL and path fragments, JSON in text. */
const oddTexts = [
  '', ' ', '\u0000', 'a\u0000b', '\uFEFF1', '\uD800', '\uDFFF\uD800', '𝕏😀', '\u202Eevil', '\r\n', '\t1', '1,2,,3', ',', '-1', '0', '-0', '00012',
  '1e309', '-1e309', 'NaN', 'Infinity', '0x10', '1.5', '1e2', '9007199254740993', '9'.repeat(400), "'; drop table goods; --", '../../etc/passwd',
  '%00', '%', '<script>alert(1)</script>', '{"a":1}', '[]', '[{}]', 'null', 'true', '2030-02-30', '25:61-99:99', 'Bearer', '１２３',
]

/** Number literals as they stand in JSON text: beyond double range, negative zero, below the smallest double, past safe integers. */
const oddNumberLiterals = ['1e309', '-1e309', '-0', '0', '-1', '1.5', '0.1e1', '9007199254740993', '1e-400', '123456789012345678901234567890', '2147483648', '-2147483649']

const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...oddTexts) },
  { weight: 2, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  { weight: 1, arbitrary: fc.constantFrom(30_000, 70_000, 300_000).map((n) => 'x'.repeat(n)) },
)

const number: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(NaN, Infinity, -Infinity, -0, 0, -1, 0.5, 1.5, 2 ** 53 + 2, 1e308, -1e308, Number.MIN_VALUE, 2 ** 31),
  fc.double(),
  fc.integer({ min: -(2 ** 31), max: 2 ** 31 }),
)

/** A piece of JSON text; numbers come as raw literals, so 1e309 and -0 reach the server as written. */
const jsonFragment: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 4, arbitrary: text.map((t) => JSON.stringify(t)) },
    { weight: 3, arbitrary: fc.constantFrom(...oddNumberLiterals) },
    { weight: 2, arbitrary: number.map((n) => (Number.isFinite(n) ? String(n) : n > 0 ? '1e309' : '-1e309')) },
    { weight: 1, arbitrary: fc.constantFrom('true', 'false', 'null', '{}', '[]') },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`) },
    { weight: 1, arbitrary: fc.array(fc.tuple(fieldName(), tie('value')), { maxLength: 4 }).map((pairs) => jsonObject(pairs)) },
    { weight: 1, arbitrary: fc.constantFrom(1000, 20_000, 100_000).map((depth) => '['.repeat(depth) + ']'.repeat(depth)) },
    { weight: 1, arbitrary: fc.constantFrom(1000, 20_000).map((depth) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)) },
    { weight: 1, arbitrary: fc.constantFrom(1000, 50_000).map((n) => `[${'1,'.repeat(n)}1]`) },
    // JSON text inside a text parameter: the cart's `goods` is read that way.
    { weight: 2, arbitrary: tie('value').map((inner) => JSON.stringify(inner)) },
  ),
})).value

function fieldName(): fc.Arbitrary<string> {
  return fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...knownNames) }, { weight: 1, arbitrary: fc.constantFrom(...specialKeys) }, { weight: 1, arbitrary: fc.string({ maxLength: 12 }) })
}

/** An object's JSON text from its pairs, in order; a name may come twice (the duplicate-key case). */
function jsonObject(pairs: readonly (readonly [string, string])[]): string {
  return `{${pairs.map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(',')}}`
}

/** What happens to each parameter of the endpoint's example. */
type Change = 'keep' | 'drop' | 'bad' | 'twice'
const change: fc.Arbitrary<Change> = fc.constantFrom<Change>('keep', 'keep', 'drop', 'bad', 'bad', 'twice')

/** The example's parameters broken as `changes` say, and extra pairs after them; values are JSON fragments. */
function brokenPairs(example: Record<string, unknown>): fc.Arbitrary<[string, string][]> {
  const names = Object.keys(example)
  return fc.tuple(fc.array(change, { minLength: names.length, maxLength: names.length }), fc.array(jsonFragment, { minLength: names.length, maxLength: names.length }),
    fc.array(fc.tuple(fieldName(), jsonFragment), { maxLength: 3 })).map(([changes, bad, extras]) => {
    const pairs: [string, string][] = []
    names.forEach((name, i) => {
      const good = JSON.stringify(example[name])
      if (changes[i] === 'keep') pairs.push([name, good])
      if (changes[i] === 'bad') pairs.push([name, bad[i]])
      if (changes[i] === 'twice') pairs.push([name, good], [name, bad[i]])
    })
    return [...pairs, ...extras]
  })
}

/** A JSON fragment as a query parameter's text: strings bare, everything else as its JSON text. */
function queryValue(fragment: string): string {
  if (!fragment.startsWith('"')) return fragment
  try {
    return JSON.parse(fragment) as string
  } catch {
    return fragment
  }
}

const malformedJson = fc.oneof(
  fc.constantFrom('{', '}', '{"a":}', "{'a':1}", '{"a":1,}', '[1,]', '{"a":NaN}', '{"a":Infinity}', '{"a":undefined}', '/* c */{}', '\uFEFF{}',
    '\u0000', '{"a":"\u0000"}', '{"a":1}{"b":2}', '{"a":"\\ud800"}', '{"a":"\\x41"}', '{"__proto__":{"admin":true}}', '{"constructor":{"prototype":{}}}', 'null', '1', '"text"', '[]', ''),
  fc.string({ unit: 'binary', maxLength: 60 }),
)

/** Content types a client may send instead of JSON, and odd forms of JSON's own. */
const contentTypes = [
  'application/json', 'application/json', 'application/json; charset=utf-8', 'APPLICATION/JSON', 'application/json; charset=latin1', 'application/jsonx',
  'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/xml', 'application/octet-stream', '', '*/*', 'json',
]

const authorization = (token: string) => fc.oneof(
  { weight: 12, arbitrary: fc.constant(`Bearer ${token}`) },
  { weight: 1, arbitrary: fc.constantFrom(`bearer  ${token}  `, `Bearer ${token}x`, `Bearer ${token.slice(1)}`, `Bearer ${token},Bearer ${token}`, `Basic ${token}`) },
  { weight: 2, arbitrary: fc.constantFrom(undefined, '', 'Bearer', 'Bearer ', 'Bearer null', 'Bearer undefined', `Bearer ${'A'.repeat(43)}`, `Bearer ${'a'.repeat(10_000)}`, 'Token abc', '\u00ff\u00fe') },
  { weight: 2, arbitrary: fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)), maxLength: 80 }).map((s) => `Bearer ${s}`) },
)

const acceptLanguage = fc.oneof(
  fc.constantFrom(undefined, '', 'zh-CN', 'en-US', 'fr-FR', '*', 'de-DE', 'zh-CN;q=NaN', 'fr;q=2,en;q=-1', ',,,', ';', 'x'.repeat(8000), 'fr-FR,'.repeat(2000), '\u00e9\u00e8'),
  fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)), maxLength: 40 }),
)

export interface BadRequest {
  member: boolean
  headers: Record<string, string>
  /** The query text (without "?"). */
  query: string
  body?: string
}

/** Generated requests for one endpoint. `token` stands for the member's token and is put in at send time. */
export function badRequests(endpoint: Endpoint): fc.Arbitrary<BadRequest> {
  const example = examples[endpoint.path] ?? {}
  const headers = fc.record({ member: fc.oneof(fc.constant(true), fc.boolean()), authorization: authorization('{token}'), language: acceptLanguage })
  const encode = fc.constantFrom('encoded', 'encoded', 'raw', 'broken')
  const queryFrom = fc.oneof(
    { weight: 5, arbitrary: fc.tuple(brokenPairs(example), encode).map(([pairs, how]) => queryText(pairs, how)) },
    { weight: 1, arbitrary: fc.constantFrom('', '&&&', '=', '==1', 'id', 'id=%E0%A4%A', '%zz=1', 'a=%', 'id=1&id=2&id=3', `id=${'9'.repeat(5000)}`, 'x=' + 'y'.repeat(100_000)) },
  )
  if (endpoint.method === 'GET') {
    return fc.tuple(headers, queryFrom, fc.option(malformedJson, { freq: 10 })).map(([h, query, body]): BadRequest => ({
      member: h.member, headers: requestHeaders(h, body === null ? undefined : 'application/json'), query, body: body ?? undefined,
    }))
  }
  const body = fc.oneof(
    { weight: 6, arbitrary: brokenPairs(example).map((pairs) => jsonObject(pairs)) },
    { weight: 2, arbitrary: malformedJson },
    { weight: 1, arbitrary: jsonFragment },
    { weight: 1, arbitrary: fc.constant(JSON.stringify({ pad: 'x'.repeat(300_000) })) },
  )
  return fc.tuple(headers, fc.constantFrom(...contentTypes), body, fc.option(queryFrom, { freq: 4 })).map(([h, type, payload, query]): BadRequest => ({
    member: h.member, headers: requestHeaders(h, type === '' ? undefined : type), query: query ?? '', body: payload,
  }))
}

function requestHeaders(h: { member: boolean; authorization: string | undefined; language: string | undefined }, contentType: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'accept-platform': 'app' }
  if (h.authorization !== undefined && (h.member || !h.authorization.includes('{token}'))) headers.authorization = h.authorization
  if (h.language !== undefined) headers['accept-language'] = h.language
  if (contentType !== undefined) headers['content-type'] = contentType
  return headers
}

/** Percent-encoding of a text that may hold lone surrogates (which have no UTF-8 form: they become U+FFFD). */
function encoded(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'))
}

function queryText(pairs: readonly [string, string][], how: string): string {
  return pairs.map(([name, fragment]) => {
    const value = queryValue(fragment)
    if (how === 'raw') return `${name.replace(/[^\x21-\x7e]/gu, '')}=${value.replace(/[^\x21-\x7e]/gu, '').replace(/[&#]/g, '')}`
    if (how === 'broken') return `${encoded(name)}=${encoded(value)}%${value.length % 2 === 0 ? 'G' : 'E0%A4%A'}`
    return `${encoded(name)}=${encoded(value)}`
  }).join('&')
}

/**
 * Tables a refusal may still write: the rate limits' events and a code's count of wrong tries, which exist to count
 * refusals, and the language of the member's latest request, which follows every request whatever its answer.
 */
export const refusalCounters = ['limit_events', 'sms_codes', 'member_languages']

/** Tables written in batches after the answers (the browsing history): a batch may land while a later request runs. */
const writtenLater = ['browse_history']

/** A file path of this machine, a stack frame or a module folder in an answer gives away how the shop is built. */
const leak = /\bat \S+ \(|\bat .+:\d+:\d+|node_modules|\.ts:\d+|(?:^|["'\s(])\/(?:home|tmp|work|usr|var|root|etc|srv|opt)\/|[A-Z]:\\\\/

/** What is wrong with an answer, or null when it is sound: an envelope, a clear message on a refusal, the security headers. */
export function answerFault(endpoint: Endpoint, response: LightMyRequestResponse): string | null {
  if (response.statusCode === 303 && endpoint.path === 'payments/sandboxPay') return null
  if (response.statusCode !== 200) return `HTTP ${response.statusCode}`
  if (response.headers['x-content-type-options'] !== 'nosniff') return 'no security headers'
  let body: unknown
  try {
    body = JSON.parse(response.body)
  } catch {
    return 'not JSON'
  }
  if (typeof body !== 'object' || body === null || !('code' in body) || typeof body.code !== 'number' || !('msg' in body) || typeof body.msg !== 'string') return 'not an envelope'
  if (body.code === Code.internal) return `code ${body.code}: ${body.msg}`
  if (body.code !== 200 && body.msg.trim() === '') return `code ${body.code} without a message`
  if (leak.test(response.body)) return 'a stack trace or file path in the answer'
  return null
}

/** Counts every row written to each table (AFTER triggers; a rolled-back write takes its count back with it). */
export async function installWriteCounter(db: Db): Promise<void> {
  const plain = await tableNames(db)
  await sql`create table fuzz_writes (name text primary key, n integer not null)`.execute(db)
  for (const name of plain) {
    for (const event of ['insert', 'update', 'delete'] as const) {
      await createRowTrigger(db, {
        name: `fuzz_${name}_${event}`, table: `"${name}"`, timing: 'after', event,
        body: `insert into fuzz_writes (name, n) values ('${name}', 1) on conflict (name) do update set n = fuzz_writes.n + 1;`,
      })
    }
  }
}

export async function writeCounts(db: Db): Promise<Map<string, number>> {
  const rows = (await sql<{ name: string; n: number }>`select name, n from fuzz_writes`.execute(db)).rows
  return new Map(rows.map((row) => [row.name, row.n]))
}

/** The tables written between two counts. */
function written(before: ReadonlyMap<string, number>, after: ReadonlyMap<string, number>): string[] {
  return [...after].filter(([name, n]) => (before.get(name) ?? 0) !== n).map(([name]) => name)
}

/** A digest of every row of every table (the counters' own table and the refusal counters left out). */
export async function databaseDigest(db: Db, leaveOut: readonly string[] = []): Promise<string> {
  const skip = new Set(['fuzz_writes', ...leaveOut])
  // On SQLite its internal tables count too: sqlite_sequence moves with every row given a new id.
  const tables = engineOf(db) === 'sqlite'
    ? (await sql<{ name: string }>`select name from sqlite_master where type = 'table' order by name`.execute(db)).rows.map((r) => r.name)
    : await tableNames(db)
  const hash = createHash('sha256')
  for (const name of tables.filter((t) => !skip.has(t))) {
    const rows = (await sql.raw<Record<string, unknown>>(`select * from "${name}"`).execute(db)).rows
    const kept = name === 'sqlite_sequence' ? rows.filter((r) => !skip.has(String(r.name))) : rows
    hash.update(name).update(kept.map((row) => JSON.stringify(row)).sort().join('\n'))
  }
  return hash.digest('hex')
}

export interface EndpointFigures {
  endpoint: string
  runs: number
  /** Answers by envelope code ("200", "400", "1005", …) or HTTP status ("HTTP 303"). */
  codes: Record<string, number>
  /** Answers with code 200 that wrote something (the input was acceptable after all). */
  acceptedWrites: number
  faults: string[]
  ms: number
}

export interface FuzzTarget {
  app: FastifyInstance
  /** Every error the shop logged while the endpoint was driven ('unhandled error' and the like). */
  loggedErrors: string[]
}

function injected(request: BadRequest, endpoint: Endpoint, token: string): InjectOptions {
  const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, value.replace('{token}', token)]))
  const url = `/api/${endpoint.path}${request.query === '' ? '' : `?${request.query}`}`
  return { method: endpoint.method, url, headers, ...(request.body === undefined ? {} : { payload: request.body }) }
}

/**
 * Drives one endpoint with `runs` generated requests. Each refusal must leave every table but the refusal counters
 * as it was (checked per request by the write counters, and for the whole run by a digest of the database).
 */
export async function fuzzEndpoint(target: FuzzTarget, endpoint: Endpoint, options: { runs: number; seed?: number; memberId: number }): Promise<EndpointFigures> {
  const { app } = target
  const started = performance.now()
  const figures: EndpointFigures = { endpoint: `${endpoint.method} ${endpoint.path}`, runs: 0, codes: {}, acceptedWrites: 0, faults: [], ms: 0 }
  let token = await issueToken(app.db, options.memberId)
  const digestBefore = await databaseDigest(app.db, refusalCounters)
  // The fault of the last failing request (the counterexample): fast-check's report puts it after the request, which may be long.
  let lastProblem = ''
  // Writes between two requests are work an accepted request left for later (the browsing history is written in
  // batches): they count as that request's, for the digest at the end.
  let lastCounts = await writeCounts(app.db)
  const deferred = (now: ReadonlyMap<string, number>) => {
    if (written(lastCounts, now).length > 0) figures.acceptedWrites++
  }
  const property = fc.asyncProperty(badRequests(endpoint), async (request) => {
    // A request that signed the member out (or closed the account) ends the token: the next ones get a fresh one.
    if (request.member && (await memberOfToken(app.db, token)) === null) token = await issueToken(app.db, options.memberId)
    const before = await writeCounts(app.db)
    deferred(before)
    const logged = target.loggedErrors.length
    const response = await app.inject(injected(request, endpoint, token))
    figures.runs++
    const fault = answerFault(endpoint, response)
    let code = `HTTP ${response.statusCode}`
    try {
      const parsed = JSON.parse(response.body) as { code?: unknown }
      if (response.statusCode === 200 && typeof parsed.code === 'number') code = String(parsed.code)
    } catch {
      // Counted under its HTTP status.
    }
    figures.codes[code] = (figures.codes[code] ?? 0) + 1
    lastCounts = await writeCounts(app.db)
    const changed = written(before, lastCounts)
    if (code === '200' && changed.length > 0) figures.acceptedWrites++
    if (code !== '200' && changed.some((name) => writtenLater.includes(name))) figures.acceptedWrites++
    const wrongWrites = code === '200' ? [] : changed.filter((name) => !refusalCounters.includes(name) && !writtenLater.includes(name))
    const errors = target.loggedErrors.slice(logged)
    const problem = fault ?? (wrongWrites.length > 0 ? `a refusal (${code}) wrote to ${wrongWrites.join(', ')}` : errors.length > 0 ? `logged: ${errors[0]}` : null)
    if (problem !== null) {
      lastProblem = problem
      throw new Error(`${problem}\n${describe(request, response)}`)
    }
  })
  try {
    await fc.assert(property, { numRuns: options.runs, seed: options.seed, endOnFailure: false, includeErrorInReport: true })
  } catch (error) {
    figures.faults.push(`${lastProblem}\n${error instanceof Error ? error.message.slice(0, 4000) : String(error)}`)
  }
  // The digest first: a batch written after it changes the counts only, which the check then reads.
  const digestAfter = await databaseDigest(app.db, refusalCounters)
  deferred(await writeCounts(app.db))
  if (figures.acceptedWrites === 0 && figures.faults.length === 0 && digestAfter !== digestBefore) {
    figures.faults.push('the database changed although every answer was a refusal or wrote nothing')
  }
  figures.ms = Math.round(performance.now() - started)
  return figures
}

function describe(request: BadRequest, response: LightMyRequestResponse): string {
  const cut = (s: string) => (s.length > 300 ? `${s.slice(0, 300)}… (${s.length} chars)` : s)
  return `request: ${cut(JSON.stringify(request))}\nanswer: HTTP ${response.statusCode} ${cut(response.body)}`
}

/** What the fuzzer needs of the shop it drives: its errors collected, the sandbox's key given (not made on first use). */
export interface TargetOptions {
  logger: boolean
  logLevel: string
  logOut: { write(line: string): unknown }
  paymentSandboxSecret: string
}

/** The shop that `make` builds, with the write counters installed and its logged errors collected. */
export async function fuzzTarget(make: (options: TargetOptions) => Promise<FastifyInstance>): Promise<FuzzTarget> {
  const loggedErrors: string[] = []
  const app = await make({ logger: true, logLevel: 'error', logOut: { write: (line) => loggedErrors.push(line.slice(0, 2000)) }, paymentSandboxSecret: 'fuzz-sandbox-secret' })
  await app.ready()
  await app.housekeeping()
  await installWriteCounter(app.db)
  return { app, loggedErrors }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const runs = Math.round(setting('FUZZ_RUNS', 2000))
  const seed = Math.round(setting('FUZZ_SEED', Date.now() % 2 ** 31))
  const dir = mkdtempSync(join(tmpdir(), 'corvane-fuzz-'))
  const template = join(dir, 'template.db')
  const seeded = await buildApp({ dbFile: template, demoPassword: 'fuzz-only' })
  await seeded.close()
  const probe = await buildApp({ dbFile: ':memory:', demoPassword: 'fuzz-only' })
  const endpoints = servedEndpoints(probe)
  await probe.close()
  console.log(`bad input: ${endpoints.length} endpoints × ${runs} requests, seed ${seed}`)
  let total = 0
  let faults = 0
  const started = performance.now()
  for (const [i, endpoint] of endpoints.entries()) {
    const file = join(dir, `shop-${i}.db`)
    copyFileSync(template, file)
    const target = await fuzzTarget((options) => buildApp({ dbFile: file, demoPassword: 'fuzz-only', ...options }))
    const member = await target.app.db.selectFrom('members').select('id').orderBy('id').executeTakeFirstOrThrow()
    const figures = await fuzzEndpoint(target, endpoint, { runs, seed, memberId: member.id })
    await target.app.close()
    total += figures.runs
    faults += figures.faults.length
    const codes = Object.entries(figures.codes).sort((a, b) => b[1] - a[1]).map(([code, n]) => `${code}:${n}`).join(' ')
    console.log(`${figures.faults.length === 0 ? 'ok  ' : 'FAIL'} ${figures.endpoint.padEnd(36)} ${String(figures.runs).padStart(6)} in ${String(figures.ms).padStart(6)} ms  ${codes}${figures.acceptedWrites > 0 ? `  (accepted writes ${figures.acceptedWrites})` : ''}`)
    for (const fault of figures.faults) console.log(`     ${fault.replace(/\n/g, '\n     ')}`)
  }
  rmSync(dir, { recursive: true, force: true })
  console.log(`${total} requests over ${endpoints.length} endpoints in ${((performance.now() - started) / 1000).toFixed(1)} s; endpoints with faults: ${faults}`)
  if (faults > 0) process.exit(1)
}
