// The set-up `npm start` and `npm test` run first: whether node_modules needs an install, and the lock that lets
// two set-ups in one clone take turns.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { installMatchesLock, lockMatchesManifests, withSetupLock } from '../../scripts/setup.mjs'

/**
 * Kept as a path because the child processes below import the script by themselves and cannot
 * share this file's import.
 */
const setupScript = join(import.meta.dirname, '..', '..', 'scripts', 'setup.mjs')

/**
 * Call this only while a test is running, since onTestFinished ties the removal of the folder to
 * the current test.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-setup-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/**
 * Parent folders are created first, so callers can write straight to nested paths such as
 * web/package.json.
 */
function writeJson(path: string, value: unknown): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, JSON.stringify(value))
}

type Packages = Record<string, { version?: string; optional?: boolean; dependencies?: Record<string, string> }>

/**
 * The two manifests and the first two entries of `locked` must name the same dependencies and
 * ranges, or the clone would start out of step with its own lock file.
 */
const manifest = { name: 'shop', workspaces: ['web'], dependencies: { left: '^1.0.0' } }
const webManifest = { name: 'web', devDependencies: { right: '^2.0.0' } }
/**
 * Keys are install paths relative to the clone. The cast on web is needed because Packages has no
 * devDependencies field.
 */
const locked: Packages = {
  '': { dependencies: { left: '^1.0.0' } },
  web: { devDependencies: { right: '^2.0.0' } } as Packages[string],
  'node_modules/left': { version: '1.2.0' },
  'node_modules/right': { version: '2.0.1' },
  'node_modules/left/node_modules/inner': { version: '0.3.0' },
  'node_modules/@build/other-platform': { version: '1.0.0', optional: true },
}

/** A clone with its manifests and lock file, and node_modules as npm left it: `installed` packages on disk and in npm's record. */
function clone(installed: Packages | null, onDisk = Object.keys(installed ?? {})): string {
  const dir = tempDir()
  writeJson(join(dir, 'package.json'), manifest)
  writeJson(join(dir, 'web', 'package.json'), webManifest)
  writeJson(join(dir, 'package-lock.json'), { lockfileVersion: 3, packages: locked })
  // With null no record is written, and since `onDisk` then defaults to an empty list,
  // node_modules does not exist at all.
  if (installed !== null) writeJson(join(dir, 'node_modules', '.package-lock.json'), { lockfileVersion: 3, packages: installed })
  // The name is what follows the last 'node_modules/', so 'node_modules/left/node_modules/inner'
  // gives 'inner' and a scoped name keeps its scope.
  for (const path of onDisk) writeJson(join(dir, path, 'package.json'), { name: path.split('node_modules/').at(-1), version: installed?.[path]?.version })
  return dir
}

/**
 * Removing the root and workspace entries leaves the four real packages; the next line also drops
 * the optional one, leaving three.
 */
const { '': _root, web: _web, ...lockedPackages } = locked
const { 'node_modules/@build/other-platform': _other, ...thisPlatform } = lockedPackages

describe('whether node_modules matches the lock file', () => {
  // Columns are title, expected result, npm's record and the packages on disk. An undefined last
  // column puts the recorded packages on disk. In the deletion row the record lists three packages
  // but the disk holds two, so reading the record alone would wrongly report a match.
  it.each([
    ['everything locked is installed', true, lockedPackages, undefined],
    ['only the other platforms’ optional builds are missing (as after npm ci)', true, thisPlatform, undefined],
    ['npm left no record of an install', false, null, undefined],
    ['a package has another version', false, { ...thisPlatform, 'node_modules/right': { version: '2.0.0' } }, undefined],
    ['a package the lock needs is missing', false, { 'node_modules/left': { version: '1.2.0' } }, undefined],
    ['a package npm installed was deleted since', false, thisPlatform, ['node_modules/left', 'node_modules/right']],
    ['a package the lock does not list is installed', false, { ...thisPlatform, 'node_modules/extra': { version: '1.0.0' } }, undefined],
  ])('%s: %s', (_, matches, installed, onDisk) => {
    expect(installMatchesLock(clone(installed, onDisk))).toBe(matches)
  })

  it('sees when a package.json asks for what the lock file does not hold', () => {
    const dir = clone(thisPlatform)
    expect(lockMatchesManifests(dir)).toBe(true)
    // Only the workspace manifest changes while the lock file stays, so a check limited to the
    // root package.json would miss 'added'.
    writeJson(join(dir, 'web', 'package.json'), { ...webManifest, devDependencies: { right: '^2.0.0', added: '^1.0.0' } })
    expect(lockMatchesManifests(dir)).toBe(false)
  })
})

/** A set-up in its own process that holds the lock of `dir` for `holdMs`, noting when it starts and ends its work. */
function lockingProcess(dir: string, name: string, holdMs: number): Promise<void> {
  // JSON.stringify turns the paths into quoted, escaped string literals for the generated module.
  // Atomics.wait blocks the child's thread for `holdMs`, because the cell keeps the expected 0 and
  // nobody wakes it; a timer would let the callback return, and the lock go, too early.
  const script = `
    import { appendFileSync } from 'node:fs'
    const { withSetupLock } = await import(${JSON.stringify(setupScript)})
    withSetupLock(() => {
      appendFileSync(${JSON.stringify(join(dir, 'trace'))}, '${name} start\\n')
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${holdMs})
      appendFileSync(${JSON.stringify(join(dir, 'trace'))}, '${name} end\\n')
    }, { dir: ${JSON.stringify(dir)}, pollMs: 20 })`
  // Errors of the child go to this process's stderr, so a failing set-up can be diagnosed; its
  // other streams are ignored.
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'ignore', 'inherit'] })
  // A child ended by a signal exits with code null, which rejects just like a non-zero code.
  return new Promise((resolve, reject) => child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}`)))))
}

describe('the set-up lock', () => {
  it('makes two set-ups in one clone take turns', async () => {
    const dir = tempDir()
    // Both processes append to one trace file, and its order is the evidence: overlapping work
    // would put two starts next to each other.
    await Promise.all([lockingProcess(dir, 'a', 400), lockingProcess(dir, 'b', 400)])
    const trace = readFileSync(join(dir, 'trace'), 'utf8').trim().split('\n')
    expect(trace).toHaveLength(4)
    // Whichever went first finished before the other began.
    expect(trace[1]).toBe(trace[0].replace('start', 'end'))
    expect(trace[3]).toBe(trace[2].replace('start', 'end'))
    expect(existsSync(join(dir, '.setup-lock'))).toBe(false)
  })

  it('takes over a lock whose owner died', () => {
    const dir = tempDir()
    // spawnSync returns after the child has exited, so its pid belongs to a process that is gone.
    const gone = spawnSync(process.execPath, ['-e', 'process.pid'])
    expect(gone.status).toBe(0)
    // This leaves the lock folder as a dead owner would, with its pid in owner.json. withSetupLock
    // has to notice that, run the work and return the work's result.
    writeJson(join(dir, '.setup-lock', 'owner.json'), { pid: gone.pid })
    expect(withSetupLock(() => 'done', { dir, pollMs: 20 })).toBe('done')
  })

  it('lets go of the lock when the work fails', () => {
    const dir = tempDir()
    // The error must reach the caller unchanged, and the folder must still be removed, or the next
    // set-up would find a lock left behind.
    expect(() => withSetupLock(() => {
      throw new Error('install failed')
    }, { dir })).toThrow('install failed')
    expect(existsSync(join(dir, '.setup-lock'))).toBe(false)
  })
})
