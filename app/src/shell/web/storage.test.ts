/*
 * Checks createWebStorage over the environment's localStorage, which is cleared before each case.
 * Values are read back through the store and also raw, because the JSON text kept under a key is
 * part of what is promised.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  beforeEach(() => window.localStorage.clear())

  it.each([
    ['text', 'en-US'],
    ['number', 3],
    ['boolean', false],
    ['list', [{ goods_id: 1, number: 2 }]],
    ['record', { access_token: 'abc', nested: { a: [1] } }],
  ])('gives a stored %s back as it was, kept as JSON text', (_kind, value) => {
    const storage = createWebStorage()
    storage.set('key', value)
    expect(window.localStorage.getItem('key')).toBe(JSON.stringify(value))
    expect(storage.get('key')).toEqual(value)
  })

  it('reads an absent key as the empty text', () => {
    expect(createWebStorage().get('missing')).toBe('')
  })

  it('gives a stored text that is not JSON back raw, and keeps it', () => {
    // Written past set, and cut short so that it does not parse.
    window.localStorage.setItem('userInfo', '{"nickname": "Li')
    expect(createWebStorage().get('userInfo')).toBe('{"nickname": "Li')
    expect(window.localStorage.getItem('userInfo')).toBe('{"nickname": "Li')
  })

  it('removes a key, also when set to undefined', () => {
    const storage = createWebStorage()
    storage.set('a', 1)
    storage.set('b', 2)
    storage.remove('a')
    // Undefined takes set's removal path, so the key is gone and length is 0.
    storage.set('b', undefined)
    expect([storage.get('a'), storage.get('b'), window.localStorage.length]).toEqual(['', '', 0])
  })

  it('refuses a value JSON cannot carry with a clear error, keeping what was stored', () => {
    const storage = createWebStorage()
    storage.set('cart', [1])
    // JSON has no form for a BigInt. Encoding comes before the store is touched, so the earlier
    // [1] survives.
    expect(() => storage.set('cart', 10n)).toThrow(/Cannot store "cart"/)
    expect(storage.get('cart')).toEqual([1])
  })
})
