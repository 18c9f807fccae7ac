// SMS verification codes: 6 digits from a secure random source, kept only as a salted hash and compared in constant time.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest()
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function sealCode(code: string): string {
  const salt = randomBytes(16).toString('base64url')
  return `${salt}$${digest(salt, code).toString('base64url')}`
}

export function codeMatches(code: string, sealed: string): boolean {
  const [salt, hash] = sealed.split('$')
  if (salt === undefined || hash === undefined) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = digest(salt, code)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
