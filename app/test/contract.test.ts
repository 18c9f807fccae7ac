// The client's request layer against the real back end in-process: both sides of the wire checked together.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestShell } from '@/shell/test'
import type { HttpRequest, HttpResponse } from '@/shell'
import { parseLenient } from '@/shell/codec'
import { api } from '@/utils/api'
import { joinCart } from '@/utils/libs/goods'
import { useUserStore } from '@/utils/store/modules/user'
import { buildApp } from '../../server/src/app'
import { issueToken } from '../../server/src/auth'
import { freshShell, outcome } from './support'

type ShopServer = Awaited<ReturnType<typeof buildApp>>

let server: ShopServer
let dataDir: string
let shell: TestShell
let seen: HttpRequest[]

async function bridge(req: HttpRequest): Promise<HttpResponse> {
  const url = new URL(req.url)
  seen.push(req)
  const answer = await server.inject({
    method: req.method,
    url: url.pathname + url.search,
    headers: req.header,
    ...(req.method === 'POST' ? { payload: JSON.stringify(req.data) } : {}),
  })
  const header: Record<string, string> = {}
  for (const [name, value] of Object.entries(answer.headers)) if (value !== undefined) header[name] = String(value)
  // The body read as the web shell reads it.
  return { statusCode: answer.statusCode, header, data: parseLenient(answer.body) }
}

/** A failure toast would have reached the shell 100 ms after the answer. */
const toastsHandedOver = () => new Promise((done) => setTimeout(done, 150))

async function memberToken(): Promise<{ token: string; memberId: number }> {
  const member = await server.db.selectFrom('members').select('id').orderBy('id').executeTakeFirstOrThrow()
  return { token: await issueToken(server.db, member.id), memberId: member.id }
}

async function someStockUnit(): Promise<{ goods_id: number; goods_spec_id: number }> {
  const unit = await server.db.selectFrom('goods_specs').select(['id', 'goods_id']).where('stock', '>', 0).orderBy('id').executeTakeFirstOrThrow()
  return { goods_id: unit.goods_id, goods_spec_id: unit.id }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-contract-'))
  server = await buildApp({ dbFile: join(dataDir, 'shop.db'), seed: true })
  await server.ready()
})

afterAll(async () => {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})

beforeEach(() => {
  shell = freshShell({ clockOnly: true })
  seen = []
  shell.respond(bridge)
})

describe('init data', () => {
  it('comes back for a guest with cart_num 0 and the shop\'s languages, sent with the platform and language headers', async () => {
    const data = await api.getInitData<Record<string, unknown>>()
    expect(data.cart_num).toBe(0)
    expect(data.def_lang).toMatch(/^(zh-CN|en-US|fr-FR)$/)
    expect(Array.isArray(data.lang_list)).toBe(true)
    expect(seen[0].header).toMatchObject({ 'Accept-Language': 'en-US', 'Accept-Platform': 'app', Authorization: '' })
  })

  it('counts the signed-in member\'s cart when the token is stored', async () => {
    const { token } = await memberToken()
    shell.storage.set('access_token', token)
    const added = await api.cartAdds<{ cart_count: number }>({ goods: JSON.stringify([{ ...(await someStockUnit()), number: 1 }]) })
    const data = await api.getInitData<Record<string, unknown>>()
    expect(Number(data.cart_num)).toBeGreaterThan(0)
    expect(Number(data.cart_num)).toBe(Number(added.cart_count))
  })
})

describe('paths as the endpoint table writes them', () => {
  it.each([
    ['category', '/api//Goods/catList'],
    ['goodsPlace', '/api//goods/goodsPlace'],
    ['getWelcomePage', '/api/index/welcomePage'],
    ['getCustomPage', '/api/index/getCustomPage'],
  ] as const)('%s reaches the back end at %s and resolves', async (name, path) => {
    const result = await outcome(api[name]())
    expect(result.resolved).toBe(true)
    expect(new URL(seen[0].url).pathname).toBe(path)
  })
})

describe('a member-only call', () => {
  it('signs a guest out with code 1005: the sign-in page opens, no toast, and the caller still sees the rejection', async () => {
    shell.storage.set('userInfo', { name: 'Stale' })
    const result = await outcome(api.cartAdds({ goods: JSON.stringify([{ ...(await someStockUnit()), number: 1 }]) }))
    await toastsHandedOver()
    expect(result.resolved).toBe(false)
    expect(result.resolved ? null : result.reason).toMatchObject({ code: 1005 })
    expect(useUserStore().hasLogin).toBe(false)
    expect(shell.storageData.has('userInfo')).toBe(false)
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }])
    expect(shell.log.toasts).toEqual([])
  })

  it('treats a token the server does not know like no token', async () => {
    shell.storage.set('access_token', 'A'.repeat(43))
    const result = await outcome(api.cartAdds({ goods: JSON.stringify([{ ...(await someStockUnit()), number: 1 }]) }))
    expect(result.resolved ? null : result.reason).toMatchObject({ code: 1005 })
    expect(shell.storageData.has('access_token')).toBe(false)
  })
})

describe('the hand-over of the guest cart at sign-in', () => {
  it('takes a one-line guest cart above the stock, capped, and only once when two sign-ins hand it over together', async () => {
    const member = await server.db.selectFrom('members').select('id').orderBy('id').limit(1).offset(1).executeTakeFirstOrThrow()
    shell.storage.set('access_token', await issueToken(server.db, member.id))
    const unit = await someStockUnit()
    const { stock } = await server.db.selectFrom('goods_specs').select('stock').where('id', '=', unit.goods_spec_id).executeTakeFirstOrThrow()
    shell.storage.set('nologinGoods', JSON.stringify([{ ...unit, number: stock + 5 }]))
    expect(await Promise.all([joinCart(), joinCart()])).toEqual([true, true])
    const lines = await server.db.selectFrom('cart_lines').select(['goods_spec_id', 'number']).where('member_id', '=', member.id).execute()
    expect(lines).toEqual([{ goods_spec_id: unit.goods_spec_id, number: stock }])
    expect(shell.storageData.has('nologinGoods')).toBe(false)
  })
})
