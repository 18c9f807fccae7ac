// The hot reads' connection: it answers this process's committed writes at once, never an uncommitted change,
// and another process's commits from the next turn of the event loop on.
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { firstRowReader, writeTransaction } from '../src/db/database'
import { buildWithFile } from './helper'

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

async function setup() {
  const { app, dbFile } = await buildWithFile()
  const read = firstRowReader<{ value: string }>(app.db, "select value from shop_settings where key = 'version'")
  const value = async () => (await read())?.value
  const setVersion = (version: string) => app.db.updateTable('shop_settings').set({ value: version }).where('key', '=', 'version').execute()
  return { app, dbFile, value, setVersion }
}

describe('hot reads', () => {
  it('see a write of this process at once, within the same turn', async () => {
    const { value, setVersion } = await setup()
    expect(await value()).toBe('1.1.3')
    await setVersion('2.0.0')
    expect(await value()).toBe('2.0.0')
    await setVersion('2.0.1')
    expect(await value()).toBe('2.0.1')
  })

  it('never see a change before it is committed, nor one rolled back', async () => {
    const { app, value } = await setup()
    let release = () => {}
    const held = new Promise<void>((resolve) => { release = resolve })
    const writing = writeTransaction(app.db, async (trx) => {
      await trx.updateTable('shop_settings').set({ value: '9.9.9' }).where('key', '=', 'version').execute()
      await held
    })
    await nextTurn()
    expect(await value()).toBe('1.1.3')
    release()
    await writing
    expect(await value()).toBe('9.9.9')

    await expect(writeTransaction(app.db, async (trx) => {
      await trx.updateTable('shop_settings').set({ value: 'lost' }).where('key', '=', 'version').execute()
      expect(await value()).toBe('9.9.9')
      throw new Error('refused')
    })).rejects.toThrow('refused')
    expect(await value()).toBe('9.9.9')
  })

  it('see a commit of another process from the next turn on', async () => {
    const { dbFile, value } = await setup()
    expect(await value()).toBe('1.1.3')
    const other = new BetterSqlite3(dbFile)
    try {
      other.prepare("update shop_settings set value = '3.0.0' where key = 'version'").run()
    } finally {
      other.close()
    }
    await nextTurn()
    expect(await value()).toBe('3.0.0')
  })

  it('end their snapshot before this process writes, so a checkpoint can always empty the WAL', async () => {
    const { dbFile, value, setVersion } = await setup()
    expect(await value()).toBe('1.1.3')
    await setVersion('2.0.0')
    // Still the same turn: a snapshot left open here would hold the WAL (busy 1) and let it grow without end.
    const other = new BetterSqlite3(dbFile)
    try {
      other.pragma('busy_timeout = 0')
      expect(other.pragma('wal_checkpoint(TRUNCATE)')).toEqual([{ busy: 0, log: 0, checkpointed: 0 }])
    } finally {
      other.close()
    }
    expect(await value()).toBe('2.0.0')
  })

  it('refuse to read once the database is closed, leaving no connection open', async () => {
    const { app, value } = await setup()
    expect(await value()).toBe('1.1.3')
    await app.close()
    await expect(value()).rejects.toThrow('closed')
  })

  it('answer a failing statement with a rejection and keep working', async () => {
    const { app, value } = await setup()
    await expect(firstRowReader(app.db, 'select nothing from no_such_table')()).rejects.toThrow()
    expect(await value()).toBe('1.1.3')
  })
})
