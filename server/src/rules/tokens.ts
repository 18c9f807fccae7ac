// Bearer tokens as the shop reads them: 32 random bytes in base64url, kept only as their SHA-256 hash.
import * as crypto from 'node:crypto'

/** 32 random bytes in base64url. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/

/** The one-shot hash where Node has it (20.12 and later): every member request hashes its token. */
const oneShotHash = (crypto as { hash?: (algorithm: string, data: string, encoding: 'hex') => string }).hash

export function hashToken(token: string): string {
  return oneShotHash !== undefined ? oneShotHash('sha256', token, 'hex') : crypto.createHash('sha256').update(token).digest('hex')
}

/** The token of an `Authorization: Bearer …` header, or null when there is none that could be one. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  if (match === null) return null
  return tokenPattern.test(match[1]) ? match[1] : null
}
