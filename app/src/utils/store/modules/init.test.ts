/*
 * Checks how the init store spreads one back-end record over its state, device storage, the cart
 * badge and the app-wide cart count, and when it must hold back. `init` is called directly with a
 * record; `initDataList` fetches one through the request layer first. Whether a token is stored
 * decides if the cart count is touched.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestShell } from '@/shell/test'
import { appRecord } from '@/utils/app'
import { useInitStore } from './init'
import { answer, freshShell, outcome, settle } from '../../../../test/support'

let shell: TestShell

beforeEach(() => {
  shell = freshShell()
  // `appRecord` is a module-level object that a new shell does not replace, so a count of 3 from
  // one test would leak into the next.
  appRecord.cartNum = 0
})

const data = { cart_num: 3, def_lang: 'zh-CN', version: '1.1.3', lang_list: [{ lan: 'en-US', icon: '/static/flags/en.svg' }] }

describe('init', () => {
  it('while signed in puts a count above zero on the badge, in the store and in the app-wide record', () => {
    shell.storage.set('access_token', 'tok')
    useInitStore().init(data)
    expect(shell.storage.get('cartNum')).toBe(3)
    expect(shell.tabs.badge[2]).toBe('3')
    expect(appRecord.cartNum).toBe(3)
    expect(useInitStore().initData).toEqual(data)
    // Storage holds the record as JSON text, while the store's state holds the object.
    expect(shell.storage.get('initData')).toBe(JSON.stringify(data))
  })

  it('while signed out stores the data but touches neither the count nor the badge', () => {
    // Seeded with 2, so a wrongly applied `cart_num` of 3 would show.
    shell.storage.set('cartNum', 2)
    useInitStore().init(data)
    expect(shell.storage.get('cartNum')).toBe(2)
    expect(shell.tabs.badge[2] ?? null).toBeNull()
    expect(appRecord.cartNum).toBe(0)
    expect(shell.storage.get('initData')).toBe(JSON.stringify(data))
  })

  // The count is stored as it came, text or number. Zero does not clear the badge, so "2" stays.
  it.each(['0', 0])('while signed in stores a zero count (%s) and leaves the badge as it was', (count) => {
    shell.storage.set('access_token', 'tok')
    shell.tabs.badge[2] = '2'
    useInitStore().init({ ...data, cart_num: count })
    expect(shell.storage.get('cartNum')).toBe(count)
    expect(shell.tabs.badge[2]).toBe('2')
  })
})

describe('initDataList', () => {
  it('ignores def_lang while a language is stored', async () => {
    shell.storage.set('language', 'en-US')
    shell.respond(() => answer(200, { code: 200, data }))
    expect(await useInitStore().initDataList()).toEqual(data)
    expect(shell.storage.get('language')).toBe('en-US')
  })

  it('stores def_lang when the stored language has gone missing', async () => {
    shell.respond(() => answer(200, { code: 200, data }))
    await useInitStore().initDataList()
    expect(shell.storage.get('language')).toBe('zh-CN')
  })

  it('keeps the previous init data when the request fails', async () => {
    const store = useInitStore()
    shell.respond(() => answer(200, { code: 200, data }))
    await store.initDataList()
    shell.respond(() => answer(500, ''))
    const result = await outcome(store.initDataList())
    await settle()
    expect(result.resolved).toBe(false)
    expect(store.initData).toEqual(data)
    expect(shell.storage.get('initData')).toBe(JSON.stringify(data))
  })

  // The envelope has code 200, so the request itself resolves; the rejection comes from the
  // store's own check of the data.
  it('rejects an answer whose data is not a record and keeps what was stored', async () => {
    shell.storage.set('initData', JSON.stringify(data))
    shell.respond(() => answer(200, { code: 200, data: 'oops' }))
    const result = await outcome(useInitStore().initDataList())
    expect(result.resolved).toBe(false)
    expect(shell.storage.get('initData')).toBe(JSON.stringify(data))
  })

  // Arrival decides, not sending order: the second call is answered first with "older", then the
  // first call's answer overwrites it with "newest".
  it('lets the answer that arrives last win', async () => {
    const store = useInitStore()
    const releases: ((value: ReturnType<typeof answer>) => void)[] = []
    shell.respond(() => new Promise((release) => releases.push(release)))
    const first = store.initDataList()
    const second = store.initDataList()
    // Both requests must have reached the responder before `releases[1]` exists.
    await settle()
    releases[1](answer(200, { code: 200, data: { version: 'older' } }))
    await second
    releases[0](answer(200, { code: 200, data: { version: 'newest' } }))
    await first
    expect(store.initData).toEqual({ version: 'newest' })
  })
})
