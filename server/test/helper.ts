// Test helper: each test gets the app over its own fresh copy of a seeded database.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, onTestFinished } from 'vitest'
import { buildApp, type AppOptions } from '../src/app'
import { issueToken } from '../src/repositories/tokens'

export const demoPassword = 'test-password'

const templateDir = mkdtempSync(join(tmpdir(), 'corvane-template-'))
let template: Promise<string> | undefined

afterAll(() => rmSync(templateDir, { recursive: true, force: true }))

/** Seeding once per test file and copying the file keeps every test on a fresh database without paying for the seed each time. */
function seededTemplate(): Promise<string> {
  template ??= (async () => {
    const file = join(templateDir, 'template.db')
    const app = await buildApp({ dbFile: file, demoPassword })
    await app.close()
    return file
  })()
  return template
}

/** Tests run the demo shop, whose outbox keeps each message for `latestCode` to read, unless they say otherwise. */
export interface BuildOptions extends Pick<AppOptions, 'clock' | 'demoMode' | 'logger' | 'logLevel' | 'logOut' | 'trustProxy' | 'paymentSandboxSecret' | 'requestTimeout' | 'corsOrigins' | 'smsGateway' | 'smsPerHour' | 'uploadDir'> {
  clientDir?: string
  /** false: an empty database with the schema only. */
  seed?: boolean
  /** A database file to start from (a copy of it), in place of the seeded demo shop. */
  from?: string
}

export interface TestApp {
  app: FastifyInstance
  dbFile: string
}

export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  return (await buildWithFile(options)).app
}

export async function buildWithFile(options: BuildOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-test-'))
  const dbFile = join(dir, 'shop.db')
  const { from, ...appOptions } = options
  if (from !== undefined || options.seed !== false) copyFileSync(from ?? (await seededTemplate()), dbFile)
  const app = await buildApp({ ...appOptions, demoMode: appOptions.demoMode ?? true, dbFile, demoPassword })
  onTestFinished(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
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
