// A throwaway PostgreSQL server for the tests and benchmarks: a fresh data folder, a free port on 127.0.0.1, a socket
// folder of its own, trust authentication for the user `corvane`, run as an unprivileged user (`nobody` when this runs
// as root, which PostgreSQL refuses), and everything removed when it stops.
//
// As a module: `const pg = await startPostgres(); ... pg.url ...; pg.stop()`.
// As a command: `node scripts/postgres.mjs run -- CMD ARGS...` runs CMD with DATABASE_URL set to a fresh server, and
// stops the server after it, answering CMD's exit code; `node scripts/postgres.mjs check` tells whether PostgreSQL is
// installed here (exit 0) or not (exit 1).
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const debianBin = '/usr/lib/postgresql'

/** The folder of PostgreSQL's server programs: PG_BIN, else the newest of Debian's, else the PATH's; null when none. */
export function postgresBin() {
  const candidates = []
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN)
  if (existsSync(debianBin)) {
    const versions = readdirSync(debianBin).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a))
    candidates.push(...versions.map((version) => join(debianBin, version, 'bin')))
  }
  for (const folder of candidates) if (existsSync(join(folder, 'initdb')) && existsSync(join(folder, 'pg_ctl'))) return folder
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' })
  const path = found.status === 0 ? found.stdout.trim() : ''
  return path === '' ? null : path.slice(0, path.lastIndexOf('/'))
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0

/** Runs a PostgreSQL program as the unprivileged user (as root: nobody, through runuser). */
function runAs(program, args, options = {}) {
  const [command, full] = asRoot ? ['runuser', ['-u', 'nobody', '--', program, ...args]] : [program, args]
  return execFileSync(command, full, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...options })
}

/**
 * Starts a fresh PostgreSQL server. Answers `{ url, port, version, stop }`: `url` reaches the database `corvane` as the
 * user `corvane` over TCP on 127.0.0.1. Throws, naming the fix, where PostgreSQL is not installed.
 */
export async function startPostgres({ maxConnections = 300 } = {}) {
  const bin = postgresBin()
  if (bin === null) throw new Error('PostgreSQL is not installed here: install Debian\'s "postgresql" package (apt-get install postgresql), or set PG_BIN to the folder of its programs')
  const root = mkdtempSync(join(tmpdir(), 'corvane-pg-'))
  const data = join(root, 'data')
  const socket = join(root, 'socket')
  // The unprivileged user must reach and own its folders.
  chmodSync(root, 0o755)
  execFileSync('mkdir', ['-p', data, socket])
  if (asRoot) execFileSync('chown', ['-R', 'nobody', data, socket])
  const port = await freePort()
  const log = join(socket, 'server.log')
  let started = false
  const stop = () => {
    if (started) {
      try {
        runAs(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } catch {
        // Already stopped (a crash, or stopped twice): the folder goes all the same.
      }
      started = false
    }
    rmSync(root, { recursive: true, force: true })
  }
  try {
    runAs(join(bin, 'initdb'), ['-D', data, '-U', 'corvane', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
    // Durability is not what a throwaway server is for: fsync off keeps the tests fast.
    const options = [
      `-p ${port}`, `-k ${socket}`, '-c listen_addresses=127.0.0.1', `-c max_connections=${maxConnections}`,
      '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c shared_buffers=128MB',
      '-c max_locks_per_transaction=256', '-c max_pred_locks_per_transaction=256',
    ].join(' ')
    runAs(join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-o', options, '-w', '-t', '60', 'start'])
    started = true
    runAs(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'corvane', 'corvane'])
    const version = runAs(join(bin, 'postgres'), ['--version']).trim()
    return { url: `postgres://corvane@127.0.0.1:${port}/corvane`, port, version, bin, stop }
  } catch (error) {
    const detail = existsSync(log) ? spawnSync('tail', ['-20', log], { encoding: 'utf8' }).stdout : ''
    stop()
    throw new Error(`PostgreSQL did not start: ${error instanceof Error ? error.message : String(error)}${detail ? `\n${detail}` : ''}`)
  }
}

/** Runs `command` with DATABASE_URL set to a fresh server, stopping it afterwards; answers the command's exit code. */
export async function withPostgres(command, args, options = {}) {
  const pg = await startPostgres()
  const stopOnSignal = () => {
    pg.stop()
    process.exit(130)
  }
  process.once('SIGINT', stopOnSignal)
  process.once('SIGTERM', stopOnSignal)
  try {
    const child = spawn(command, args, { stdio: 'inherit', ...options, env: { ...process.env, ...options.env, DATABASE_URL: pg.url, POSTGRES_VERSION: pg.version } })
    return await new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))))
  } finally {
    process.off('SIGINT', stopOnSignal)
    process.off('SIGTERM', stopOnSignal)
    pg.stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [verb, ...rest] = process.argv.slice(2)
  if (verb === 'check') {
    const bin = postgresBin()
    console.log(bin === null ? 'PostgreSQL is not installed' : `PostgreSQL at ${bin}`)
    process.exit(bin === null ? 1 : 0)
  } else if (verb === 'run' && rest[0] === '--' && rest.length > 1) {
    process.exit(await withPostgres(rest[1], rest.slice(2)))
  } else {
    console.error('usage: node scripts/postgres.mjs check | run -- COMMAND [ARGS...]')
    process.exit(2)
  }
}
