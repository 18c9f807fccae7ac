// Types of the set-up script, for the tests that drive it.
export const root: string
/**
 * Returns the exit status, so callers must compare it with 0; it throws only when the command
 * could not be run.
 */
export function run(command: string, args: string[], options?: { cwd?: string } & Record<string, unknown>): number
export function lockMatchesManifests(dir?: string): boolean
export function installMatchesLock(dir?: string): boolean
export function databaseDriver(dir?: string): { driver: 'node:sqlite' | 'better-sqlite3' | null; ok: boolean; error?: string }
/**
 * The work must be synchronous: the lock is released as soon as it returns.
 */
export function withSetupLock<T>(work: () => T, options?: { dir?: string; pollMs?: number }): T
export function ensureDependencies(): 'node:sqlite' | 'better-sqlite3'
export function ensureClientBuild(options?: { force?: boolean }): void
