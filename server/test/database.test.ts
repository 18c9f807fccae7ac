// The hot reads' connection: it answers this process's committed writes at once, never an uncommitted change,
// and another process's commits from the next turn of the event loop on. The file's own matters (its snapshot, its
// write-ahead log, its online backup) are SQLite's and left out on PostgreSQL.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { backupDatabase } from '../src/db/backup'
import { firstRowReader, openDatabase, walSizeLimitBytes, writeTransaction } from '../src/db/database'
import { openSqlite } from '../src/db/sqlite'
import { runMixedLoad } from '../bench/mixed-load'
import { onPostgres } from './engine'
import { buildWithFile } from './helper'

/**
 * An immediate runs after the pending promise callbacks, so work already started gets to proceed
 * before the test goes on.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

/**
 * Each call builds an app on a database file of its own and returns the helpers bound to it. The
 * tests compare against the seeded version 1.1.3, so sharing one database would make them depend
 * on their order.
 */
async function setup() {
  const { app, dbFile } = await buildWithFile()
  // The reader is made once and called again for each value, so the tests also show that a reader
  // kept for long does not hold on to an old result.
  const read = firstRowReader<{ value: string }>(app.db, "select value from shop_settings where key = 'version'")
  const value = async () => (await read())?.value
  const setVersion = (version: string) => app.db.updateTable('shop_settings').set({ value: version }).where('key', '=', 'version').execute()
  /** A write transaction that sets the version and then waits inside until released (and throws then, with `fail`). */
  const heldWrite = (version: string, fail = false) => {
    // The promise's executor runs synchronously and replaces this placeholder, so the release
    // returned below is already the one that resolves held.
    let release = () => {}
    const held = new Promise<void>((resolve) => { release = resolve })
    const done = writeTransaction(app.db, async (trx) => {
      await trx.updateTable('shop_settings').set({ value: version }).where('key', '=', 'version').execute()
      await held
      // Thrown after the update has run, so there is a real change to roll back.
      if (fail) throw new Error('refused')
    })
    return { release, done }
  }
  return { app, dbFile, value, setVersion, heldWrite }
}

describe('hot reads', () => {
  it('see a write of this process at once, within the same turn', async () => {
    const { value, setVersion } = await setup()
    expect(await value()).toBe('1.1.3')
    // No turn passes on purpose between read and write: a snapshot left from the read above would
    // still show 1.1.3 in the next one.
    await setVersion('2.0.0')
    expect(await value()).toBe('2.0.0')
    await setVersion('2.0.1')
    expect(await value()).toBe('2.0.1')
  })

  it('never see a change before it is committed, nor one rolled back', async () => {
    const { value, heldWrite } = await setup()
    const writing = heldWrite('9.9.9')
    // Lets the transaction run its update first. Read any earlier, the old value would prove
    // nothing about uncommitted changes.
    await nextTurn()
    expect(await value()).toBe('1.1.3')
    writing.release()
    await writing.done
    expect(await value()).toBe('9.9.9')

    const failing = heldWrite('lost', true)
    await nextTurn()
    expect(await value()).toBe('9.9.9')
    failing.release()
    // The rejection is awaited directly after the release, with no other await between, so it
    // never counts as unhandled.
    await expect(failing.done).rejects.toThrow('refused')
    expect(await value()).toBe('9.9.9')
  })

  // SQLite's own snapshot of a file; PostgreSQL reads every commit at once.
  it.skipIf(onPostgres)('see a commit of another process from the next turn on', async () => {
    const { dbFile, value } = await setup()
    expect(await value()).toBe('1.1.3')
    const other = openSqlite(dbFile)
    try {
      other.exec("update shop_settings set value = '3.0.0' where key = 'version'")
    } finally {
      other.close()
    }
    await nextTurn()
    expect(await value()).toBe('3.0.0')
  })

  // SQLite's own snapshot of a file; PostgreSQL reads every commit at once.
  it.skipIf(onPostgres)('end their snapshot before this process writes, so a checkpoint can always empty the WAL', async () => {
    const { dbFile, value, setVersion } = await setup()
    expect(await value()).toBe('1.1.3')
    await setVersion('2.0.0')
    // Still the same turn: a snapshot left open here would hold the WAL (busy 1) and let it grow without end.
    const other = openSqlite(dbFile)
    try {
      other.exec('pragma busy_timeout = 0')
      expect(other.prepare('pragma wal_checkpoint(TRUNCATE)').all([])).toEqual([{ busy: 0, log: 0, checkpointed: 0 }])
    } finally {
      other.close()
    }
    expect(await value()).toBe('2.0.0')
  })

  it('refuse to read once the database is closed, leaving no connection open', async () => {
    const { app, value } = await setup()
    expect(await value()).toBe('1.1.3')
    await app.close()
    // The reader was made and used before the close, so the refusal has to happen at the call.
    await expect(value()).rejects.toThrow('closed')
  })

  it('answer a failing statement with a rejection and keep working', async () => {
    const { app, value } = await setup()
    // The failure must arrive as a rejected promise; a synchronous throw while preparing the
    // statement would escape the rejects check and end the test.
    await expect(firstRowReader(app.db, 'select nothing from no_such_table')()).rejects.toThrow()
    expect(await value()).toBe('1.1.3')
  })
})

describe('write transactions', () => {
  // A query on the database waits for an open transaction, as the last test of this group shows.
  // Made inside that transaction and awaited there, it would wait for itself forever, so it has to
  // fail at once.
  it('refuse at once a query on the database itself instead of the transaction, and roll back', async () => {
    const { app, value } = await setup()
    await expect(writeTransaction(app.db, async (trx) => {
      await trx.updateTable('shop_settings').set({ value: 'half' }).where('key', '=', 'version').execute()
      await app.db.selectFrom('shop_settings').select('value').execute()
    })).rejects.toThrow(/inside a write transaction/)
    // A nested writeTransaction would wait for the outer one in the same way.
    await expect(writeTransaction(app.db, async () => writeTransaction(app.db, async () => 1))).rejects.toThrow(/inside a write transaction/)
    expect(await value()).toBe('1.1.3')
  })

  it('refuse a hot read on the database itself, which would miss the transaction\'s own writes', async () => {
    const { app } = await setup()
    // Made outside the transaction but called inside it, so the check has to look at where the
    // call happens, not at where the reader was created.
    const read = firstRowReader<{ value: string }>(app.db, "select value from shop_settings where key = 'version'")
    await expect(writeTransaction(app.db, async (trx) => {
      await trx.updateTable('shop_settings').set({ value: '4.0.0' }).where('key', '=', 'version').execute()
      return (await read())?.value
    })).rejects.toThrow(/inside a write transaction/)
    // Read through the transaction, the same statement sees the change.
    expect(await writeTransaction(app.db, async (trx) => {
      await trx.updateTable('shop_settings').set({ value: '4.0.1' }).where('key', '=', 'version').execute()
      return (await firstRowReader<{ value: string }>(trx, "select value from shop_settings where key = 'version'")())?.value
    })).toBe('4.0.1')
  })

  it('leave the database free for other requests while one waits inside a transaction', async () => {
    const { app, value, heldWrite } = await setup()
    const writing = heldWrite('5.0.0')
    const other = app.db.selectFrom('shop_settings').select('value').where('key', '=', 'version').executeTakeFirstOrThrow()
    await nextTurn()
    expect(await value()).toBe('1.1.3')
    // PostgreSQL answers it while the write is held, from the last commit before; SQLite lets it wait for the commit
    // (awaited before the release, a busy machine's late start of the query can no longer make it see the commit).
    if (onPostgres) expect((await other).value).toBe('1.1.3')
    writing.release()
    await writing.done
    if (!onPostgres) expect((await other).value).toBe('5.0.0')
  })
})

describe.skipIf(onPostgres)('online backups', () => {
  // Opens the copy as a database of its own and closes it even when a query fails. A count without
  // grouping gives one row even when nothing matches, so a copy without probes answers 0 instead
  // of throwing.
  async function versionIn(file: string) {
    const copy = openDatabase(file)
    try {
      const { value } = await copy.selectFrom('shop_settings').select('value').where('key', '=', 'version').executeTakeFirstOrThrow()
      const probes = await copy.selectFrom('shop_settings').select(copy.fn.countAll<number>().as('n')).where('key', 'like', 'probe-%').executeTakeFirstOrThrow()
      return { value, probes: probes.n }
    } finally {
      await copy.destroy()
    }
  }

  it('copy what is committed, not a transaction still open', async () => {
    const { dbFile, setVersion, heldWrite } = await setup()
    await setVersion('6.0.0')
    const writing = heldWrite('uncommitted')
    await nextTurn()
    // The write is released only after this await, so a backup that waited for open transactions
    // would hang here. Joining with '..' drops the file name, which puts copy.db in the folder of
    // the database.
    const { file } = await backupDatabase(dbFile, join(dbFile, '..', 'copy.db'))
    writing.release()
    await writing.done
    expect(await versionIn(file)).toEqual({ value: '6.0.0', probes: 0 })
  })

  // SQLite's stepwise backup starts over when another connection changes the source between two
  // steps, so a copy spread over several turns might never end under this load.
  it('finish while another process goes on writing at every turn', async () => {
    const { dbFile } = await setup()
    const other = openSqlite(dbFile)
    const add = other.prepare('insert into shop_settings (key, value) values (?, ?)')
    let n = 0
    // The counter gives each row a key of its own and at the end holds the number of rows written.
    const write = () => add.run([`probe-${n++}`, 'x'])
    for (let i = 0; i < 50; i++) write()
    let going = true
    // The function runs up to its first await at once, so row 51 is written before the backup
    // begins and the later ones come between turns.
    const writes = (async () => {
      while (going) {
        write()
        await nextTurn()
      }
    })()
    let file = ''
    try {
      file = (await backupDatabase(dbFile, join(dbFile, '..', 'copy.db'))).file
    } finally {
      // The loop has to see the flag and finish before the connection closes, or its next insert
      // would run on a closed one.
      going = false
      await writes
      other.close()
    }
    const copied = await versionIn(file)
    // The 50 rows of the first loop were committed before the backup began, so they must be in the
    // copy. How many later ones it holds depends on timing, but never more than n.
    expect(copied.probes).toBeGreaterThanOrEqual(50)
    expect(copied.probes).toBeLessThanOrEqual(n)
  })
})

describe.skipIf(onPostgres)('the write-ahead log', () => {
  it('shrinks back to its limit after a checkpoint, once writing starts again from its top', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-wal-'))
    const file = join(dir, 'shop.db')
    const db = openDatabase(file)
    onTestFinished(async () => {
      await db.destroy()
      rmSync(dir, { recursive: true, force: true })
    })
    const walSize = () => (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0)
    await sql`create table blobs (data blob not null)`.execute(db)
    // One burst far past the limit: a transaction of 12 MiB.
    await writeTransaction(db, async (trx) => {
      for (let i = 0; i < 12; i++) await sql`insert into blobs (data) values (randomblob(1048576))`.execute(trx)
    })
    await sql`pragma wal_checkpoint(passive)`.execute(db)
    expect(walSize()).toBeGreaterThan(walSizeLimitBytes)
    await sql`insert into blobs (data) values (x'00')`.execute(db)
    expect(walSize()).toBeGreaterThan(0)
    expect(walSize()).toBeLessThanOrEqual(walSizeLimitBytes)
  })
})

describe.skipIf(onPostgres)('the write-ahead log under mixed load', () => {
  it('stays small while cart changes and hot reads interleave', async () => {
    const { app, dbFile } = await buildWithFile()
    const result = await runMixedLoad(app, dbFile, { requests: 3000, clients: 32 })
    expect(result.failures).toBe(0)
    // SQLite checkpoints at about 4 MiB of log and then starts it again from the top, unless a read snapshot holds it.
    expect(result.largestWal / 1024 / 1024).toBeLessThan(6)
    // 3,000 requests over real sockets: about 4.5 s alone, more on a busy machine.
  }, 60_000)
})
