/*
 * Pins the storage key list to a literal copy, so adding, renaming or dropping a key fails here
 * until the copy is changed too.
 */
import { describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from './keys'

describe('the keys of the device store', () => {
  it('are exactly the app\'s keys, and the remembered password is not among them', () => {
    // Sorting both sides makes order irrelevant, while a duplicated key would still fail.
    expect([...STORAGE_KEYS].sort()).toEqual(
      [
        'access_token',
        'userInfo',
        'initData',
        'language',
        'languagesrc',
        'cartNum',
        'nologinGoods',
        'platform',
        'iswx',
        'openid',
        'logusername',
        'linkId',
        'integralItem',
        'OldKeywords',
        'has_read_privacy',
        'cartHandoverKey',
      ].sort(),
    )
    expect(STORAGE_KEYS).not.toContain('logpass')
  })
})
