// Settings of the server, read from the environment.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository's root folder (server/src/ is two levels below it). */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Settings {
  port: number
  host: string
  dbFile: string
  clientDir: string
  /** Password given to the demo members when the demo shop is seeded. */
  demoPassword: string
  logLevel: string
  /** Signing secret of the payment sandbox; empty: the server generates one and keeps it in the database. */
  paymentSandboxSecret: string
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, not "${value}"`)
  return n
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const text = (name: string, fallback: string) => {
    const value = env[name]
    return value === undefined || value === '' ? fallback : value
  }
  return {
    port: port(env.PORT),
    host: text('HOST', '127.0.0.1'),
    dbFile: resolve(text('DB_FILE', join(repoRoot, 'data', 'corvane.db'))),
    clientDir: resolve(text('CLIENT_DIR', join(repoRoot, 'app', 'dist'))),
    demoPassword: text('DEMO_PASSWORD', 'corvane2026'),
    logLevel: text('LOG_LEVEL', 'info'),
    paymentSandboxSecret: text('PAYMENT_SANDBOX_SECRET', ''),
  }
}
