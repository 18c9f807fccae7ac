/*
 * Runs the user store against a fresh test shell, so every case starts with empty state. Each case
 * calls the store's actions, then compares the reactive state with what reached the device store.
 * Logout opens a page without awaiting it, so its cases settle before they read the shell's
 * navigation log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestShell } from '@/shell/test'
import { appRecord } from '@/utils/app'
import { useUserStore } from './user'
import { freshShell, settle } from '../../../../test/support'

let shell: TestShell

beforeEach(() => {
  shell = freshShell()
})

const member = { name: 'Mia', mobile: '13800138000', _token: { access_token: 'tok-1' } }

describe('login', () => {
  it('signs in and stores the token and the whole record', () => {
    const user = useUserStore()
    user.login(member)
    expect(user.$state).toEqual({ hasLogin: true, _token: 'tok-1', userInfo: member })
    expect(shell.storage.get('access_token')).toBe('tok-1')
    expect(shell.storage.get('userInfo')).toEqual(member)
  })
})

describe('logout', () => {
  it('removes exactly the sign-in keys, empties the cart count and badge, and opens the sign-in page', async () => {
    const user = useUserStore()
    user.login(member)
    // Keys that do not belong to the sign-in; logout removes keys by name, so these must come
    // through unchanged.
    const kept = { nologinGoods: '[{"goods_id":1}]', language: 'fr-FR', initData: '{"version":"1.1.3"}', logusername: 'mia' } as const
    for (const [key, value] of Object.entries(kept)) shell.storage.set(key, value)
    // Stored count, tab badge and app record all start at 3, so the cleared values below can only
    // come from logout.
    shell.storage.set('cartNum', 3)
    shell.tabs.badge[2] = '3'
    appRecord.cartNum = 3

    user.logout()
    await settle()

    expect(user.$state).toEqual({ hasLogin: false, _token: '', userInfo: {} })
    expect(shell.storageData.has('access_token')).toBe(false)
    expect(shell.storageData.has('userInfo')).toBe(false)
    expect(shell.storage.get('cartNum')).toBe('')
    expect(shell.tabs.badge[2]).toBeNull()
    expect(appRecord.cartNum).toBe(0)
    for (const [key, value] of Object.entries(kept)) expect(shell.storage.get(key)).toBe(value)
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }])
    // The store's logout stays local: it sends the server nothing.
    expect(shell.log.requests).toEqual([])
  })

  it('works while signed out too', async () => {
    useUserStore().logout()
    await settle()
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }])
  })
})

describe('initUser', () => {
  it('restores the stored record and token', () => {
    shell.storage.set('userInfo', { name: 'Mia' })
    shell.storage.set('access_token', 'tok-2')
    const user = useUserStore()
    user.initUser()
    expect(user.$state).toEqual({ hasLogin: true, _token: 'tok-2', userInfo: { name: 'Mia' } })
  })

  it('leaves a signed-in state signed in when no record is stored', () => {
    const user = useUserStore()
    user.login(member)
    // login has just stored the record; without it storedMember gives null and initUser returns
    // before it touches the state.
    shell.storage.remove('userInfo')
    user.initUser()
    expect(user.hasLogin).toBe(true)
    expect(user.userInfo).toEqual(member)
  })

  // initUser only skips a value that is not a record, it does not delete it; a list counts as no
  // record too.
  it.each([['a text', 'not a record'], ['a list', [1, 2]], ['a number', 5]])('treats %s stored as userInfo as absent and keeps it', (_name, stored) => {
    shell.storage.set('userInfo', stored)
    const user = useUserStore()
    user.initUser()
    expect(user.hasLogin).toBe(false)
    expect(shell.storage.get('userInfo')).toEqual(stored)
  })
})
