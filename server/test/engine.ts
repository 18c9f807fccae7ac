// The engine the server tests run on: SQLite files (the default), or PostgreSQL where TEST_DATABASE=postgres and
// DATABASE_URL names a server the tests may create databases on (scripts/postgres.mjs starts a throwaway one). Each
// test gets a database of its own: a copied file on SQLite, a database made from a seeded template on PostgreSQL.
import pg from 'pg'

export const testEngine: 'sqlite' | 'postgres' = process.env.TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite'
export const onPostgres = testEngine === 'postgres'

function serverUrl(): string {
  const url = process.env.DATABASE_URL
  if (url === undefined || url === '') throw new Error('TEST_DATABASE=postgres needs DATABASE_URL: run the tests through scripts/postgres.mjs run -- ...')
  return url
}

/** The URL of the database `name` on the test server. */
export function databaseUrl(name: string): string {
  const url = new URL(serverUrl())
  url.pathname = `/${name}`
  return url.toString()
}

/** Runs `work` on a connection of its own to the test server, closed after it (nothing is left to hold a process open). */
async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl() })
  client.on('error', () => {})
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

let made = 0
const prefix = `t${process.pid}_${Math.random().toString(36).slice(2, 7)}`

/**
 * A new database on the test server, empty or a copy of `template`; answers its URL. PostgreSQL refuses to copy a
 * database while another copy of it is being made: the copy is tried again a moment later.
 */
export async function createTestDatabase(template?: string): Promise<{ name: string; url: string }> {
  const name = `${prefix}_${++made}`
  const from = template === undefined ? '' : ` template "${template}"`
  await onServer(async (client) => {
    for (let attempt = 1; ; attempt++) {
      try {
        await client.query(`create database "${name}"${from}`)
        return
      } catch (error) {
        // Another test process copies the same kind of database at this moment: wait a little and try again.
        if (attempt >= 50 || !/being accessed by other users/.test(String(error))) throw error
        await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 80))
      }
    }
  })
  return { name, url: databaseUrl(name) }
}

export async function dropTestDatabase(name: string): Promise<void> {
  await onServer((client) => client.query(`drop database if exists "${name}" with (force)`))
}

/**
 * The environment of a shop process over `location` (a file, or a PostgreSQL URL): the process's own, with the
 * database setting that names it, and no DATABASE_URL left over to take precedence over a file.
 */
export function shopEnv(location: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env }
  delete env.DATABASE_URL
  delete env.DB_FILE
  if (/^postgres(ql)?:\/\//.test(location)) env.DATABASE_URL = location
  else env.DB_FILE = location
  return { ...env, ...extra }
}
