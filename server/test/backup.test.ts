// The online backup: taken while the shop runs as its own process and members keep changing their carts, the copy is
// whole, holds what was answered before it began, and a shop started over it serves it.
import { spawnSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { backupDatabase } from '../src/db/backup'
import { openDatabase } from '../src/db/database'
import { repoRoot } from '../src/settings'
import { callApi, seededFile, shoppers, startShop, stockUnits, stopShop } from '../stress/shop'
import { onPostgres } from './engine'
import { build } from './helper'

/**
 * spawnSync does not throw when git exits with an error, so callers judge by the printed text.
 */
const git = (...args: string[]) => spawnSync('git', args, { cwd: repoRoot, encoding: 'utf8' })
/**
 * Outside a clone git prints its complaint to stderr and leaves stdout empty, so this is false and
 * the test below is skipped.
 */
const inGitClone = git('rev-parse', '--is-inside-work-tree').stdout.trim() === 'true'

describe('restoring a backup', () => {
  it.skipIf(!inGitClone)('keeps the database it replaces in a folder git ignores', () => {
    // check-ignore prints one line for each path that is ignored, so two lines mean both the
    // database and its -wal file are covered. With --no-index the rules are applied even to a path
    // git already tracks.
    expect(git('check-ignore', '--no-index', 'data/replaced/corvane.db', 'data/replaced/corvane.db-wal').stdout.trim().split('\n')).toHaveLength(2)
  })
})

describe('npm run backup', () => {
  it('copies a running shop under load into a file a shop can be started over', async () => {
    const { dir, dbFile } = await seededFile('corvane-backup-')
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const db = openDatabase(dbFile)
    const [shopper] = await shoppers(db, 1, 'backup')
    const [unit] = await stockUnits(db, 1)
    // The test's own connection is closed before the shop starts, leaving the shop process as the
    // one writing to the file.
    await db.destroy()
    const shop = await startShop(dbFile, dir)
    // Vitest runs these hooks in reverse order, so the shop is stopped first and its folder
    // deleted afterwards.
    onTestFinished(() => stopShop(shop.child))

    const add = () => callApi(shop.base, shopper.token, 'POST', 'cart/adds', { goods: JSON.stringify([{ ...unit, number: 1 }]) })
    // These five adds are answered before the backup begins, which gives the lower bound of 5
    // checked on the copy.
    for (let i = 0; i < 5; i++) expect((await add()).code).toBe(200)
    let writing = true
    // Started without await so that it keeps writing while the backup runs. Clearing the flag ends
    // the loop after the request in flight, and awaiting it afterwards keeps that request from
    // running on into the checks.
    const load = (async () => { while (writing) await add() })()
    const result = await backupDatabase(dbFile, join(dir, 'backups', 'copy.db'))
    writing = false
    await load

    // The copy has to be complete as a single file, with no pages left in a write-ahead log beside
    // it.
    expect(existsSync(`${result.file}-wal`)).toBe(false)
    expect(result.pages).toBeGreaterThan(0)
    expect(result.engine).toBe(onPostgres ? 'postgres' : 'sqlite')
    // Restored as the README says: the copy put in place of the database, then the shop started over it.
    const app = await build({ from: result.file })
    const cart = await app.inject({ url: '/api/cart/allLists', headers: { authorization: `Bearer ${shopper.token}` } })
    const lines = (cart.json() as { data: { lists: { number: number }[] } }).data.lists
    expect(lines).toHaveLength(1)
    // Adds of the same unit pile up on one line. How many of the background adds got into the copy
    // depends on timing, so only the lower bound is fixed.
    expect(lines[0].number).toBeGreaterThanOrEqual(5)
  }, 60_000)

  // Each row builds its paths from the fresh folder. The first gives an existing file as both
  // source and target; the second names a source that was not created.
  it.each([
    ['the target exists', (dir: string) => [join(dir, 'shop.db'), join(dir, 'shop.db')], 'exists already'],
    ['there is no database', (dir: string) => [join(dir, 'none.db'), join(dir, 'copy.db')], 'there is no database'],
  ])('refuses when %s', async (_, files, message) => {
    const { dir } = await seededFile('corvane-backup-', { file: true })
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const [source, target] = files(dir)
    await expect(backupDatabase(source, target)).rejects.toThrow(message)
  })
})
