// Settings of the server, read from the environment.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseLogFormat, type LogFormat } from './logging'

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
  logFormat: LogFormat
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, not "${value}"`)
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
    dbFile: resolve(text('DB_FILE', join(repoRoot, 'data', 'corvane.db'))),
    clientDir: resolve(text('CLIENT_DIR', join(repoRoot, 'app', 'dist'))),
    demoPassword: text('DEMO_PASSWORD', 'corvane2026'),
    logLevel: text('LOG_LEVEL', 'info'),
    logFormat: parseLogFormat(env.LOG_FORMAT, terminal),
  }
}
