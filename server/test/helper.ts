// Test helper: each test gets the app over its own fresh copy of a seeded database.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, onTestFinished } from 'vitest'
import { buildApp, type AppOptions } from '../src/app'
import { issueToken } from '../src/repositories/tokens'
import { restorePostgres } from '../src/db/postgres-backup'
import { createTestDatabase, dropTestDatabase, onPostgres } from './engine'

export const demoPassword = 'test-password'

const templateDir = mkdtempSync(join(tmpdir(), 'corvane-template-'))
let template: Promise<string> | undefined

const templates: string[] = []

afterAll(async () => {
  rmSync(templateDir, { recursive: true, force: true })
  if (onPostgres) {
    for (const name of templates) await dropTestDatabase(name)
  }
})

/**
 * Seeding once per test file and copying the result keeps every test on a fresh database without paying for the seed
 * each time: a file copied on SQLite, a database made from the seeded one as its template on PostgreSQL (answered by
 * its name then).
 */
function seededTemplate(): Promise<string> {
  template ??= (async () => {
    if (onPostgres) {
      const { name, url } = await createTestDatabase()
      templates.push(name)
      const app = await buildApp({ dbFile: url, demoPassword })
      await app.close()
      return name
    }
    const file = join(templateDir, 'template.db')
    const app = await buildApp({ dbFile: file, demoPassword })
    await app.close()
    return file
  })()
  return template
}

/**
 * A fresh database for one test, seeded unless `seed` is false, or a copy of `from`: its location (a file, or the URL
 * of a PostgreSQL database) and how to remove it.
 */
export async function freshDatabase(options: { seed?: boolean; from?: string } = {}): Promise<{ location: string; remove(): Promise<void> }> {
  if (onPostgres) {
    // A file is a dump (npm run backup), restored into an empty database.
    const dump = options.from !== undefined && existsSync(options.from) ? options.from : undefined
    const template = dump !== undefined ? undefined : options.from ?? (options.seed !== false ? await seededTemplate() : undefined)
    const { name, url } = await createTestDatabase(template)
    if (dump !== undefined) await restorePostgres(dump, url)
    return { location: url, remove: () => dropTestDatabase(name) }
  }
  const dir = mkdtempSync(join(tmpdir(), 'corvane-test-'))
  const dbFile = join(dir, 'shop.db')
  if (options.from !== undefined || options.seed !== false) copyFileSync(options.from ?? (await seededTemplate()), dbFile)
  return { location: dbFile, remove: async () => rmSync(dir, { recursive: true, force: true }) }
}

/** Tests run the demo shop, whose outbox keeps each message for `latestCode` to read, unless they say otherwise. */
export interface BuildOptions extends Pick<AppOptions, 'clock' | 'demoMode' | 'logger' | 'logLevel' | 'logOut' | 'trustProxy' | 'paymentSandboxSecret' | 'requestTimeout' | 'corsOrigins' | 'smsGateway' | 'smsPerHour' | 'uploadDir'> {
  clientDir?: string
  /** false: an empty database with the schema only. */
  seed?: boolean
  /** A database to start from (a copy of it: a file, a PostgreSQL database's name, or a dump of one), in place of the seeded demo shop. */
  from?: string
}

export interface TestApp {
  app: FastifyInstance
  /** The test's database: a file on SQLite, a URL on PostgreSQL. */
  dbFile: string
}

export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  return (await buildWithFile(options)).app
}

export async function buildWithFile(options: BuildOptions = {}): Promise<TestApp> {
  const { from, ...appOptions } = options
  const database = await freshDatabase({ seed: options.seed, from })
  const dbFile = database.location
  const app = await buildApp({ ...appOptions, demoMode: appOptions.demoMode ?? true, dbFile, demoPassword })
  onTestFinished(async () => {
    await app.close()
    await database.remove()
  })
  return { app, dbFile }
}

/** A signed-in demo member: the first (index 0) or second (index 1). */
export async function member(app: FastifyInstance, index = 0): Promise<{ id: number; token: string; auth: { authorization: string } }> {
  const row = await app.db.selectFrom('members').select('id').orderBy('id').offset(index).limit(1).executeTakeFirstOrThrow()
  const token = await issueToken(app.db, row.id)
  return { id: row.id, token, auth: { authorization: `Bearer ${token}` } }
}

export interface EnvelopeBody {
  code: number
  msg: string
  data: unknown
}

export function envelope(response: LightMyRequestResponse): EnvelopeBody {
  return response.json<EnvelopeBody>()
}

/** A query string of the parameters, each sent as text. */
export function queryText(params: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(params).map(([name, value]): [string, string] => [name, String(value)])).toString()
}

/** A clock the test moves by hand, starting at the real time. */
export function manualClock(): { now: () => number; advance(ms: number): void } {
  let at = Date.now()
  return { now: () => at, advance: (ms) => { at += ms } }
}

/** The code of the newest message the outbox holds for a phone, or null when none reached it. */
export async function latestCode(app: FastifyInstance, phone: string): Promise<string | null> {
  const row = await app.db.selectFrom('sms_outbox').select('body').where('phone', '=', phone).orderBy('id', 'desc').limit(1).executeTakeFirst()
  return row === undefined ? null : (/\b(\d{6})\b/.exec(row.body)?.[1] ?? null)
}
