// Password hashing with scrypt; hashes carry their own parameters and salt.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * Costs for new hashes only: verification takes N, r and p from the stored text, so changing these
 * leaves existing hashes verifiable.
 */
const params = { N: 16384, r: 8, p: 1 }
/**
 * In bytes. Stored hashes of another length are refused, so changing this would make existing
 * passwords fail.
 */
const keyLength = 32

/**
 * NFKC makes composed and decomposed typings of the same password give one key.
 */
function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) => {
      if (error) reject(error)
      else resolve(key)
    })
  })
}

/** "scrypt$N$r$p$salt$hash" with salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, params)
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  // Base64 never contains "$", so a whole hash splits into exactly six parts.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  // `timingSafeEqual` throws on buffers of unequal length, so the length is settled first.
  if (expected.length !== keyLength) return false
  // Costs that scrypt rejects, such as an N that is no power of two, reject the promise instead of
  // answering false.
  const actual = await derive(password, salt, { N, r, p })
  return timingSafeEqual(actual, expected)
}
