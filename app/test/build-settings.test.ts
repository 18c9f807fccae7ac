/*
 * Checks that only an absolute http or https base URL yields an origin, port included; a missing,
 * relative or script value yields null.
 */
import { describe, expect, it } from 'vitest'
import { apiOriginOf } from '../build-settings'

describe('the API origin a build records', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['/api/', null],
    ['https://api.corvane.example/api/', 'https://api.corvane.example'],
    ['http://127.0.0.1:9000/shop/api/', 'http://127.0.0.1:9000'],
    ['javascript:alert(1)', null],
  ])('for the base URL %j is %j', (base, origin) => {
    expect(apiOriginOf(base)).toBe(origin)
  })
})
