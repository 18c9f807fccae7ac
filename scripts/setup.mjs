// Set-up shared by `npm start` and `npm test`: install dependencies when missing or stale, build the client when
// stale. Two set-ups at once (two `npm start` in a fresh clone) take turns: one installs, the other waits for it.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, readdirSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

export function run(command, args, options = {}) {
  const { cwd, ...rest } = options
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env, ...rest, cwd: cwd ? join(root, cwd) : root })
  if (result.error) throw result.error
  return result.status ?? 1
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

const dependencyFields = ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies']

function sameRecord(a = {}, b = {}) {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key])
}

/** Whether package-lock.json still answers every workspace's package.json (what `npm ci` checks before installing). */
export function lockMatchesManifests(dir = root) {
  const lock = readJson(join(dir, 'package-lock.json'))?.packages
  const manifest = readJson(join(dir, 'package.json'))
  if (!lock || !manifest) return false
  for (const folder of ['', ...(manifest.workspaces ?? [])]) {
    const own = folder === '' ? manifest : readJson(join(dir, folder, 'package.json'))
    const locked = lock[folder]
    if (!own || !locked || !dependencyFields.every((field) => sameRecord(own[field], locked[field]))) return false
  }
  return true
}

/**
 * Whether node_modules holds what package-lock.json lists. npm keeps its own record of what it installed,
 * node_modules/.package-lock.json: every package there must have the locked version and still be on disk, and
 * only optional packages (the builds for other platforms) may be missing from it.
 */
export function installMatchesLock(dir = root) {
  const lock = readJson(join(dir, 'package-lock.json'))?.packages
  const installed = readJson(join(dir, 'node_modules', '.package-lock.json'))?.packages
  if (!lock || !installed) return false
  for (const [path, entry] of Object.entries(lock)) {
    if (!path.includes('node_modules/')) continue
    const have = installed[path]
    if (have === undefined) {
      if (entry.optional) continue
      return false
    }
    if (have.version !== entry.version || (have.link ?? false) !== (entry.link ?? false)) return false
    if (!existsSync(join(dir, path, 'package.json'))) return false
  }
  return Object.keys(installed).every((path) => !path.includes('node_modules/') || path in lock)
}

/**
 * The SQLite driver the shop takes on this Node and whether it opens a database, as the server itself decides
 * (server/src/db/driver-check.ts): Node's own node:sqlite needs no build, better-sqlite3 is built for one Node version.
 */
export function databaseDriver(dir = root) {
  const tsx = join(dir, 'node_modules', 'tsx', 'dist', 'cli.mjs')
  const probe = spawnSync(process.execPath, [tsx, join(dir, 'server', 'src', 'db', 'driver-check.ts')], { cwd: dir, encoding: 'utf8', env: process.env })
  try {
    return JSON.parse(probe.stdout.trim().split('\n').at(-1))
  } catch {
    return { driver: null, ok: false, error: (probe.stderr || probe.error?.message || 'the database driver check did not run').trim() }
  }
}

function isAlive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: it runs, under another user.
    return error.code === 'EPERM'
  }
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
}

/**
 * A lock left by a set-up that died: its process is gone, or it never wrote its owner (10 s ago), or it is older
 * than any install takes (its process number may since belong to another program).
 */
function isStale(lockDir) {
  let age
  try {
    age = Date.now() - statSync(lockDir).mtimeMs
  } catch {
    return false
  }
  const owner = Number(readJson(join(lockDir, 'owner.json'))?.pid)
  if (!Number.isInteger(owner) || owner <= 0) return age > 10_000
  return !isAlive(owner) || age > 30 * 60_000
}

/**
 * Runs `work` while holding the set-up lock of `dir` (a folder `.setup-lock`, made atomically), waiting while
 * another set-up holds it. A lock whose owner died is taken over.
 */
export function withSetupLock(work, { dir = root, pollMs = 200 } = {}) {
  const lockDir = join(dir, '.setup-lock')
  let told = false
  for (;;) {
    try {
      mkdirSync(lockDir)
      break
    } catch (error) {
      if (error.code !== 'EEXIST') throw error
    }
    if (isStale(lockDir)) {
      rmSync(lockDir, { recursive: true, force: true })
      continue
    }
    if (!told) console.log('[setup] another set-up is running here; waiting for it…')
    told = true
    sleep(pollMs)
  }
  const release = () => rmSync(lockDir, { recursive: true, force: true })
  process.once('exit', release)
  try {
    writeFileSync(join(lockDir, 'owner.json'), JSON.stringify({ pid: process.pid }))
    return work()
  } finally {
    process.removeListener('exit', release)
    release()
  }
}

/** The database driver's check when node_modules holds what the lock lists and the driver works; null otherwise. */
function dependenciesReady() {
  if (!lockMatchesManifests() || !installMatchesLock()) return null
  const check = databaseDriver()
  return check.ok ? check : null
}

/**
 * Installs the workspace's dependencies when node_modules does not hold what the lock file lists, and builds
 * better-sqlite3 where the server needs it. Answers the SQLite driver the server takes.
 */
export function ensureDependencies() {
  const ready = dependenciesReady()
  if (ready !== null) return ready.driver
  return withSetupLock(() => {
    // Another set-up may have installed while this one waited.
    const installed = dependenciesReady()
    if (installed !== null) return installed.driver
    if (!lockMatchesManifests()) {
      console.log('[setup] package-lock.json is behind a package.json: installing and updating it…')
      if (run(npm, ['install', '--no-audit', '--no-fund']) !== 0) throw new Error('npm install failed')
    } else if (!installMatchesLock()) {
      console.log('[setup] installing dependencies…')
      if (run(npm, ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed')
    }
    const check = databaseDriver()
    if (check.ok) return check.driver
    if (check.driver !== 'better-sqlite3') throw new Error(check.error)
    // Installed under another Node version: the native binding needs building (again) for this one. Its build may
    // have failed then, being optional, and left no package: then only a new install brings it.
    console.log(`[setup] ${check.error.split(':')[0]}: building it for Node ${process.version}…`)
    const present = existsSync(join(root, 'node_modules', 'better-sqlite3', 'package.json'))
    if (run(npm, present ? ['rebuild', 'better-sqlite3'] : ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('better-sqlite3 could not be built')
    const rebuilt = databaseDriver()
    if (!rebuilt.ok) throw new Error(rebuilt.error)
    return rebuilt.driver
  })
}

function newestMtime(path) {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let newest = info.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue
    newest = Math.max(newest, newestMtime(join(path, entry)))
  }
  return newest
}

function clientStale() {
  const built = join(root, 'app', 'dist', 'index.html')
  // The sources, the public files, the service worker and every build file at the top of app/ (config, plugins, index.html).
  const app = join(root, 'app')
  const buildFiles = readdirSync(app).filter((name) => /\.(ts|html|json)$/.test(name))
  const sources = [join(app, 'src'), join(app, 'public'), join(app, 'sw'), ...buildFiles.map((name) => join(app, name))]
  return !existsSync(built) || Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs
}

/** Builds the client when app/dist is missing or older than its sources. */
export function ensureClientBuild({ force = false } = {}) {
  if (!force && !clientStale()) return
  withSetupLock(() => {
    if (!force && !clientStale()) return
    console.log('[setup] building the client…')
    if (run(npm, ['run', 'build', '-w', 'app']) !== 0) throw new Error('client build failed')
  })
}
