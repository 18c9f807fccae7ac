// Set-up shared by `npm start` and `npm test`: install dependencies when missing or stale, build the client when stale.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync, statSync, readdirSync } from 'node:fs'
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

function manifestHash() {
  const hash = createHash('sha256')
  for (const file of ['package.json', 'package-lock.json', 'app/package.json', 'server/package.json', 'e2e/package.json']) {
    const path = join(root, file)
    if (existsSync(path)) hash.update(file).update(readFileSync(path))
  }
  hash.update(process.version)
  return hash.digest('hex')
}

function nativeModulesLoad() {
  const probe = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { cwd: join(root, 'server'), stdio: 'ignore' })
  return probe.status === 0
}

/** Installs the workspace's dependencies when node_modules is missing or was installed from other manifests. */
export function ensureDependencies() {
  const stamp = join(root, 'node_modules', '.corvane-install')
  const want = manifestHash()
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
  if (have === want && nativeModulesLoad()) return
  console.log('[setup] installing dependencies…')
  const args = existsSync(join(root, 'package-lock.json')) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']
  if (run(npm, args) !== 0) throw new Error('npm install failed')
  if (!nativeModulesLoad() && run(npm, ['rebuild', 'better-sqlite3']) !== 0) throw new Error('better-sqlite3 could not be built')
  writeFileSync(stamp, want + '\n')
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

/** Builds the client when app/dist is missing or older than its sources. */
export function ensureClientBuild({ force = false } = {}) {
  const built = join(root, 'app', 'dist', 'index.html')
  // The sources, the public files and every build file at the top of app/ (config, plugins, index.html, manifest).
  const app = join(root, 'app')
  const buildFiles = readdirSync(app).filter((name) => /\.(ts|html|json)$/.test(name))
  const sources = [join(app, 'src'), join(app, 'public'), ...buildFiles.map((name) => join(app, name))]
  const stale = force || !existsSync(built) || Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs
  if (!stale) return
  console.log('[setup] building the client…')
  if (run(npm, ['run', 'build', '-w', 'app']) !== 0) throw new Error('client build failed')
}
