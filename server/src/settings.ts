// Settings of the server, read from the environment.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defaultPoolSize, isPostgresUrl, safeUrl } from './db/locations'
import { parseLogFormat, type LogFormat } from './logging'
import { smsLimits } from './rules/account-rules'
import { StartRefusal } from './start-refusal'

/** The repository's root folder (server/src/ is two levels below it). */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Settings {
  port: number
  host: string
  /** The database: the SQLite file (DB_FILE), or PostgreSQL's postgres:// URL where DATABASE_URL gives one. */
  dbFile: string
  /** DATABASE_POOL_SIZE: connections of this instance's pool on PostgreSQL. */
  databasePoolSize: number
  clientDir: string
  /** Password given to the demo members when the demo shop is seeded. */
  demoPassword: string
  logLevel: string
  /** Demo shop: SMS codes are also written to the log, for someone trying the shop without a phone. */
  demoMode: boolean
  /** Fastify's trustProxy: whose X-Forwarded-For to believe for the client address the limits count by. */
  trustProxy: boolean | number | string
  /** Signing secret of the payment sandbox; empty: the server generates one and keeps it in the database. */
  paymentSandboxSecret: string
  logFormat: LogFormat
  /** Origins whose pages may call the API (CORS), for a client served from another origin than the API. */
  corsOrigins: string[]
  /** SMS_PER_HOUR: verification codes the whole shop may send in an hour to shoppers other than the phones' own members. */
  smsPerHour: number
  /** UPLOAD_DIR: the folder uploaded pictures are kept in; unset, a folder `uploads` beside the database file. */
  uploadDir: string | null
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new StartRefusal(`PORT must be a port number, not "${value}"`)
  return n
}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  if (/^(1|true|on|yes)$/i.test(value)) return true
  if (/^(0|false|off|no)$/i.test(value)) return false
  throw new StartRefusal(`${name} must be on or off, not "${value}"`)
}

/** TRUST_PROXY: off (default), on (every proxy), a hop count, or the proxies' addresses and CIDR ranges separated by commas. */
function trustProxy(value: string | undefined): boolean | number | string {
  if (value === undefined || value === '' || /^(0|false|off|no)$/i.test(value)) return false
  if (/^(true|on|yes)$/i.test(value)) return true
  if (/^[1-9]\d*$/.test(value)) return Number(value)
  return value
}

function perHour(value: string | undefined): number {
  if (value === undefined || value === '') return smsLimits.shopPerHour
  const n = Number(value)
  if (!/^\d+$/.test(value) || n < 1 || n > 1_000_000) throw new StartRefusal(`SMS_PER_HOUR must be a whole number of codes from 1 to 1000000, not "${value}"`)
  return n
}

/** A comma-separated list of origins ("https://shop.example, http://127.0.0.1:5173"); anything else is refused. */
function origins(value: string | undefined): string[] {
  const list = (value ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '')
  for (const item of list) {
    let origin = ''
    try {
      const url = new URL(item)
      origin = url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : ''
    } catch {
      // not an address at all
    }
    if (origin !== item) throw new StartRefusal(`CORS_ORIGINS must list origins such as https://shop.example (scheme, host and port only), not "${item}"`)
  }
  return list
}

function databaseUrl(value: string): string {
  if (!isPostgresUrl(value)) throw new StartRefusal(`DATABASE_URL must be a PostgreSQL address such as postgres://shop@db.example:5432/corvane, not "${safeUrl(value)}" (leave it unset to use the SQLite file of DB_FILE)`)
  return value
}

function poolSize(value: string | undefined): number {
  if (value === undefined || value === '') return defaultPoolSize
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new StartRefusal(`DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "${value}"`)
  return n
}

/** `terminal`: the log goes to a person's terminal (readable lines unless LOG_FORMAT says otherwise). */
export function readSettings(env: NodeJS.ProcessEnv = process.env, terminal = process.stdout.isTTY === true): Settings {
  const text = (name: string, fallback: string) => {
    const value = env[name]
    return value === undefined || value === '' ? fallback : value
  }
  return {
    port: port(env.PORT),
    host: text('HOST', '127.0.0.1'),
    dbFile: env.DATABASE_URL ? databaseUrl(env.DATABASE_URL) : resolve(text('DB_FILE', join(repoRoot, 'data', 'corvane.db'))),
    databasePoolSize: poolSize(env.DATABASE_POOL_SIZE),
    clientDir: resolve(text('CLIENT_DIR', join(repoRoot, 'app', 'dist'))),
    demoPassword: text('DEMO_PASSWORD', 'corvane2026'),
    logLevel: text('LOG_LEVEL', 'info'),
    demoMode: flag('DEMO_MODE', env.DEMO_MODE, true),
    trustProxy: trustProxy(env.TRUST_PROXY),
    paymentSandboxSecret: text('PAYMENT_SANDBOX_SECRET', ''),
    logFormat: parseLogFormat(env.LOG_FORMAT, terminal),
    corsOrigins: origins(env.CORS_ORIGINS),
    smsPerHour: perHour(env.SMS_PER_HOUR),
    uploadDir: env.UPLOAD_DIR === undefined || env.UPLOAD_DIR === '' ? null : resolve(env.UPLOAD_DIR),
  }
}
