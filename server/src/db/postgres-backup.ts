// Backup of a PostgreSQL shop with pg_dump (custom format, one consistent snapshot while the shop keeps serving), and
// its restore with pg_restore. The password, when the URL carries one, goes to the programs through PGPASSWORD, never
// on their command line where every user of the machine could read it.
import { execFile } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { safeUrl } from './locations'

const run = promisify(execFile)
const debianBin = '/usr/lib/postgresql'

/** A PostgreSQL program: from PG_BIN, else the newest of Debian's, else the PATH's. */
export function postgresProgram(name: 'pg_dump' | 'pg_restore'): string {
  const folders = process.env.PG_BIN ? [process.env.PG_BIN] : []
  if (existsSync(debianBin)) {
    folders.push(...readdirSync(debianBin).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)).map((v) => join(debianBin, v, 'bin')))
  }
  for (const folder of folders) if (existsSync(join(folder, name))) return join(folder, name)
  return name
}

/** The URL without its password, and the password apart (for PGPASSWORD). */
function split(url: string): { url: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url)
  const password = decodeURIComponent(parsed.password)
  parsed.password = ''
  return { url: parsed.toString(), env: password === '' ? process.env : { ...process.env, PGPASSWORD: password } }
}

async function runProgram(name: 'pg_dump' | 'pg_restore', args: string[], url: string): Promise<string> {
  const { env } = split(url)
  try {
    return (await run(postgresProgram(name), args, { env, maxBuffer: 64 * 1024 * 1024 })).stdout
  } catch (error) {
    const e = error as NodeJS.ErrnoException & { stderr?: string }
    if (e.code === 'ENOENT') throw new Error(`${name} is not installed: install PostgreSQL's client programs (Debian: apt-get install postgresql-client), or set PG_BIN to their folder`)
    throw new Error(`${name} failed for ${safeUrl(url)}: ${(e.stderr ?? e.message).trim()}`)
  }
}

/** Dumps the database at `url` into the new file `part` (custom format); answers the tables it holds. */
export async function dumpPostgres(url: string, part: string): Promise<number> {
  await runProgram('pg_dump', ['--format=custom', '--no-owner', '--no-privileges', `--file=${part}`, `--dbname=${split(url).url}`], url)
  // pg_restore reads the whole table of contents back: a cut or damaged file fails here.
  const contents = await runProgram('pg_restore', ['--list', part], url)
  return contents.split('\n').filter((line) => / TABLE DATA /.test(line)).length
}

/** Restores a dump into the (empty) database at `url`. */
export async function restorePostgres(file: string, url: string): Promise<void> {
  await runProgram('pg_restore', ['--no-owner', '--no-privileges', '--exit-on-error', `--dbname=${split(url).url}`, file], url)
}
