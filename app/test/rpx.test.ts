/*
 * Checks the conversion of single CSS declarations: rpx and trpx lengths become multiples of a
 * custom property, an rpx font-size also gets a 0.625rem floor, and other values pass unchanged.
 */
import { describe, expect, it } from 'vitest'
import { convertDeclaration } from '../rpx'

describe('layout units', () => {
  it.each([
    ['width', '345rpx', 'calc(345 * var(--rpx))'],
    ['padding', '0 24rpx', '0 calc(24 * var(--rpx))'],
    ['height', '80trpx', 'calc(80 * var(--trpx))'],
    ['font-size', '28rpx', 'max(calc(28 * var(--trpx)), 0.625rem)'],
    ['line-height', '40rpx', 'calc(40 * var(--trpx))'],
    ['line-height', '1.5', '1.5'],
    ['font-size', '14px', '14px'],
  ])('%s: %s becomes %s', (property, value, expected) => {
    expect(convertDeclaration(property, value)).toBe(expected)
  })
})
