// Test helper: each test gets the app over its own fresh copy of a seeded database.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, onTestFinished } from 'vitest'
import { buildApp } from '../src/app'
import { issueToken } from '../src/auth'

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

export interface BuildOptions {
  clientDir?: string
  /** false: an empty database with the schema only. */
  seed?: boolean
  corsOrigins?: string[]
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
  if (options.seed !== false) copyFileSync(await seededTemplate(), dbFile)
  const app = await buildApp({ dbFile, clientDir: options.clientDir, seed: options.seed, demoPassword, corsOrigins: options.corsOrigins })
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
