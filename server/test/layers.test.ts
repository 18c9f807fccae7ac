// The direction of the server's imports, as the lint configuration holds it: a file in each layer that imports from a
// layer above it (or from HTTP or the database engine, where it may not) fails the lint; the imports it may make pass.
import { join } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..', '..')
const eslint = new ESLint({ cwd: root })

/** The messages of the import rule for a file at `path` (under server/src/) holding one import. */
async function importFindings(path: string, source: string, name = 'thing'): Promise<string[]> {
  const code = `import { ${name} } from '${source}'\nexport const used = ${name}\n`
  const [result] = await eslint.lintText(code, { filePath: join(root, 'server', 'src', path) })
  return result.messages.filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports').map((message) => message.message)
}

describe('the layers of the server', () => {
  it.each([
    ['rules/a.ts', '../db/database'],
    ['rules/a.ts', '../db/schema'],
    ['rules/a.ts', 'kysely'],
    ['rules/a.ts', 'fastify'],
    ['rules/a.ts', '../repositories/orders'],
    ['rules/a.ts', '../use-cases/orders'],
    ['rules/a.ts', '../routes/order'],
    ['repositories/a.ts', '../use-cases/orders'],
    ['repositories/a.ts', '../routes/order'],
    ['repositories/a.ts', '../auth'],
    ['repositories/a.ts', 'fastify'],
    ['repositories/a.ts', '../rules/texts'],
    ['repositories/a.ts', '../rules/checkout'],
    ['db/a.ts', '../repositories/orders'],
    ['db/seed-data/a.ts', '../../use-cases/orders'],
    ['use-cases/a.ts', '../routes/order'],
    ['use-cases/a.ts', '../auth'],
    ['use-cases/a.ts', 'fastify'],
    ['use-cases/a.ts', 'kysely'],
    ['use-cases/a.ts', '../db/sqlite'],
    ['use-cases/a.ts', '../db/schema'],
    ['routes/a.ts', '../db/sqlite'],
    ['routes/a.ts', '../db/sql'],
    ['routes/a.ts', 'kysely'],
    ['operator/a.ts', '../routes/order'],
    ['operator/a.ts', '../repositories/orders'],
    ['operator/a.ts', '../db/migrations'],
  ])('%s may not import %s', async (path, source) => {
    expect(await importFindings(path, source)).toHaveLength(1)
  }, 60_000)

  it.each(['writeTransaction', 'rowLockedTransaction', 'limitsTransaction'])('repositories/a.ts may not open a write transaction (%s)', async (name) => {
    expect(await importFindings('repositories/a.ts', '../db/database', name)).toHaveLength(1)
  }, 60_000)

  it.each([
    ['rules/a.ts', './money'],
    ['rules/a.ts', 'node:crypto'],
    ['repositories/a.ts', '../db/database'],
    ['repositories/a.ts', '../db/sql'],
    ['repositories/a.ts', 'kysely'],
    ['repositories/a.ts', '../rules/languages'],
    ['repositories/a.ts', '../rules/money'],
    ['db/a.ts', '../rules/passwords'],
    ['use-cases/a.ts', '../db/database'],
    ['use-cases/a.ts', '../repositories/orders'],
    ['use-cases/a.ts', '../rules/checkout'],
    ['routes/a.ts', '../use-cases/orders'],
    ['routes/a.ts', '../db/database'],
    ['routes/a.ts', 'fastify'],
    ['operator/a.ts', '../use-cases/orders'],
  ])('%s may import %s', async (path, source) => {
    expect(await importFindings(path, source)).toEqual([])
  }, 60_000)
})
