// Starting the shop where it cannot work: the real entry stops at once with one line naming what is wrong and the
// fix, exit code 1 and no stack, instead of opening and then failing every write, or dying with a raw error.
import { spawn, spawnSync } from 'node:child_process'
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { seededFile } from '../stress/shop'
import { shopEnv } from './engine'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const asRoot = process.getuid?.() === 0

/**
 * Takes the write right away from a file or folder, for this user: root writes through file modes, so for root the
 * file system's immutable flag does it. Answers how to give the right back, or null where neither can be done.
 */
function lockForWriting(path: string): (() => void) | null {
  if (!asRoot) {
    chmodSync(path, 0o555)
    return () => chmodSync(path, 0o755)
  }
  if (spawnSync('chattr', ['+i', path]).status !== 0) return null
  return () => spawnSync('chattr', ['-i', path])
}

const probeDir = mkdtempSync(join(tmpdir(), 'corvane-lock-probe-'))
const canLock = (() => {
  const unlock = lockForWriting(probeDir)
  unlock?.()
  return unlock !== null
})()
rmSync(probeDir, { recursive: true, force: true })

const dir = mkdtempSync(join(tmpdir(), 'corvane-start-'))
let seeded = ''
beforeAll(async () => {
  seeded = (await seededFile('corvane-start-seed-', { file: true })).dbFile
}, 60_000)
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A seeded copy of the demo shop in a folder of its own. */
function shopFile(name: string): string {
  const folder = join(dir, name)
  mkdirSync(folder)
  copyFileSync(seeded, join(folder, 'shop.db'))
  return join(folder, 'shop.db')
}

function locked(path: string): string {
  const unlock = lockForWriting(path)
  if (unlock === null) throw new Error(`cannot take the write right from ${path}`)
  onTestFinished(unlock)
  return path
}

/** Runs the shop's entry until it stops (it must, here) and answers its exit code and what it wrote. */
function startShop(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
      cwd: serverDir,
      env: { ...shopEnv(join(dir, 'unused.db')), HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', CLIENT_DIR: join(dir, 'no-client'), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk: Buffer) => { stdout += chunk.toString() })
    child.stderr.on('data', (chunk: Buffer) => { stderr += chunk.toString() })
    const timer = setTimeout(() => child.kill('SIGKILL'), 40_000)
    child.on('error', reject)
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve({ code, stdout, stderr })
    })
  })
}

/** A port nothing listens on (one just given up). */
async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

async function busyPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())))
  return (server.address() as AddressInfo).port
}

const fix = 'give the user that runs the shop write access to it'

type Cause = () => Promise<[env: Record<string, string>, message: string]> | [env: Record<string, string>, message: string]

describe('a start that cannot work', () => {
  it.for<[string, { locks: boolean }, Cause]>([
    ['DB_FILE naming a folder', { locks: false }, () => [{ DB_FILE: dir }, `the database ${dir} is a folder: set DB_FILE to a file, such as ${join(dir, 'corvane.db')}`]],
    ['a read-only database file', { locks: true }, () => {
      const file = locked(shopFile('read-only'))
      return [{ DB_FILE: file }, `the database ${file} is read-only: ${fix} and its folder, or set DB_FILE to a file in a writable folder`]
    }],
    ['a folder the database cannot be written in', { locks: true }, () => {
      const folder = join(dir, 'closed')
      mkdirSync(folder)
      locked(folder)
      return [{ DB_FILE: join(folder, 'shop.db') }, `the folder ${folder} of the database is read-only (SQLite writes its -wal and -shm files there): ${fix}, or set DB_FILE to a file in a writable folder`]
    }],
    ['a port in use', { locks: false }, async () => {
      const port = await busyPort()
      return [{ DB_FILE: shopFile('busy'), PORT: String(port) }, `port ${port} is in use: stop the other program or start with PORT=${port + 1}`]
    }],
    ['a setting that is not one', { locks: false }, () => [{ PORT: 'eighty' }, 'PORT must be a port number, not "eighty"']],
    ['a DATABASE_URL that is no PostgreSQL address', { locks: false }, () => [
      { DATABASE_URL: 'mysql://shop:secret@db.example/corvane' },
      'DATABASE_URL must be a PostgreSQL address such as postgres://shop@db.example:5432/corvane, not "mysql://shop:***@db.example/corvane" (leave it unset to use the SQLite file of DB_FILE)',
    ]],
    ['a PostgreSQL server that does not answer', { locks: false }, async () => {
      const port = await closedPort()
      return [
        { DATABASE_URL: `postgres://shop:secret@127.0.0.1:${port}/corvane` },
        `the PostgreSQL database at postgres://shop:***@127.0.0.1:${port}/corvane cannot be reached (connect ECONNREFUSED 127.0.0.1:${port}): start it, or set DATABASE_URL to one that runs`,
      ]
    }],
  ])('is refused in one line: %s', { timeout: 60_000 }, async ([, { locks }, cause], { skip }) => {
    // Where this user cannot take a write right away (root without the immutable flag), the case cannot be made.
    if (locks && !canLock) skip()
    const [env, message] = await cause()
    const { code, stdout, stderr } = await startShop(env)
    expect({ code, stderr, stdout }).toEqual({ code: 1, stderr: `Corvane cannot start: ${message}\n`, stdout: '' })
  })
})
