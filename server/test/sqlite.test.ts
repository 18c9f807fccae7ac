// The SQLite driver under the database layer: which one this Node gets, and that both behave alike where the shop
// relies on it. CI runs this file on Node 20 (better-sqlite3) and on Node 22 and 24 (node:sqlite).
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openSqlite, parseSqliteDriver, pickSqliteDriver, sqliteShortfall } from '../src/db/sqlite'

/**
 * Two levels up from server/test, where node_modules and the server folder lie.
 */
const root = join(import.meta.dirname, '..', '..')

describe('the choice of driver', () => {
  // The second value is a description of what node:sqlite lacks, and an empty one means nothing is
  // missing. Only "auto" falls back to better-sqlite3.
  it.each([
    ['auto', '', 'node:sqlite'],
    ['auto', 'Node v20.20.2 has no node:sqlite', 'better-sqlite3'],
    ['better-sqlite3', '', 'better-sqlite3'],
    ['node:sqlite', '', 'node:sqlite'],
  ] as const)('SQLITE_DRIVER %s, with node:sqlite lacking "%s": %s', (wanted, shortfall, driver) => {
    expect(pickSqliteDriver(wanted, shortfall)).toBe(driver)
  })

  it('refuses node:sqlite where it lacks what the shop needs, and a driver it does not know', () => {
    // Asked for by name, node:sqlite is not silently replaced: the call throws, and the
    // shortfall's text is part of the error.
    expect(() => pickSqliteDriver('node:sqlite', 'the SQLite of Node v22.13.0 has no FTS5 trigram index')).toThrow(/FTS5/)
    expect(parseSqliteDriver(undefined)).toBe('auto')
    expect(() => parseSqliteDriver('sqlite3')).toThrow('SQLITE_DRIVER must be auto, node:sqlite or better-sqlite3, not "sqlite3"')
  })

  it('refuses a SQLite that passes JSON from a subquery on as text, naming what it answered', () => {
    const real = openSqlite(':memory:')
    // The SQLite 3.54 behaviour without json(...): the subquery's list arrives as a quoted text.
    const textual = (text: string) => text.includes('json((select') ? { j: '[1,"[1,2]"]' } : real.prepare(text).get([])
    // sqliteShortfall reaches the database only through these two functions, so a faulty SQLite
    // can be played by changing one answer and leaving the rest to the real one.
    expect(sqliteShortfall({ first: textual, exec: (text) => real.exec(text) })).toMatch(/answers \[1,"\[1,2\]"\] instead of \[1,\[1,2\]\]/)
    // An unknown tokenizer makes SQLite refuse to create the table, just as a build without
    // trigram would.
    const noTrigram = (text: string) => real.exec(text.replace("tokenize = 'trigram'", "tokenize = 'no_such'"))
    expect(sqliteShortfall({ first: (text) => real.prepare(text).get([]), exec: noTrigram })).toMatch(/has no FTS5 trigram index/)
    real.close()
  })

  it("takes Node's own SQLite from Node 22.16 on, better-sqlite3 on Node 20, and says nothing on stderr", () => {
    // With the variable removed, the child process chooses as under "auto", whatever this test run
    // was started with.
    const { SQLITE_DRIVER: _, ...env } = process.env
    const check = spawnSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'db', 'driver-check.ts')], { encoding: 'utf8', env })
    const [major, minor] = process.versions.node.split('.').map(Number)
    // 22.16 and 24 give node:sqlite and 20 gives better-sqlite3. For versions in between, such as
    // 22.15 or 23, any name will do.
    const expected = major >= 24 || (major === 22 && minor >= 16) ? 'node:sqlite' : major === 20 ? 'better-sqlite3' : expect.any(String)
    expect(JSON.parse(check.stdout)).toEqual({ driver: expected, ok: true })
    expect(check.stderr).toBe('')
  })
})

describe('either driver', () => {
  // One database in memory serves all the tests below, so each one that writes to notes has to
  // leave it empty again.
  const db = openSqlite(':memory:')
  db.exec('create table notes (id integer primary key, body text)')

  it.each([
    ['a whole number', 3, 'real', 3],
    ['a fraction', 2.5, 'real', 2.5],
    ['a big integer', 2n ** 40n, 'integer', 2 ** 40],
    ['text', 'Ünïcode 苹果 🍓', 'text', 'Ünïcode 苹果 🍓'],
    ['null', null, 'null', null],
    ['undefined, as null', undefined, 'null', null],
  ])('binds %s alike', (_, value, type, read) => {
    // typeof shows how SQLite stored the value: a plain 3 arrives as a real, and only a bigint as
    // an integer. It reads back as an ordinary number, which holds 2 ** 40 exactly.
    expect(db.prepare('select typeof(?) as type, ? as value').get([value, value])).toEqual({ type, value: read })
  })

  it('reads back whole a text stored with a NUL character in it (or, where the driver would cut it there, without the NUL)', () => {
    const text = 'before\u0000after'
    db.prepare('insert into notes (id, body) values (?, ?)').run([99, text])
    // Either form is accepted, but not a text that ends at the NUL, which would be just "before".
    expect([text, 'beforeafter']).toContain((db.prepare('select body from notes where id = ?').get([99]) as { body: string }).body)
    db.prepare('delete from notes where id = ?').run([99])
  })

  it('refuses to bind true or false', () => {
    expect(() => db.prepare('select ? as value').get([true])).toThrow(TypeError)
  })

  it.each([
    ['select * from notes', true, true],
    ['insert into notes (body) values (?) returning id', true, false],
    ['update notes set body = ?', false, false],
    ['begin', false, false],
  ])('tells whether "%s" answers rows (%s) and is a plain query (%s)', (text, reader, query) => {
    const statement = db.prepare(text)
    // readonly is asked only of statements that answer rows. "insert ... returning" answers rows
    // but writes, so it is no plain query.
    expect([statement.reader, statement.reader && statement.readonly]).toEqual([reader, query])
  })

  it('answers the changes and the new row id of a change, and whether a transaction is open', () => {
    expect(db.inTransaction).toBe(false)
    db.exec('begin')
    expect(db.inTransaction).toBe(true)
    const added = db.prepare('insert into notes (body) values (?)').run(['first'])
    expect(Number(added.lastInsertRowid)).toBeGreaterThan(0)
    // The update has no where clause, so a count of 1 also relies on the table holding just the
    // row added above.
    expect(Number(db.prepare('update notes set body = ?').run(['same']).changes)).toBe(1)
    db.exec('rollback')
    expect(db.inTransaction).toBe(false)
    expect([...db.prepare('select body from notes').iterate([])]).toEqual([])
  })

  it('gives JSON nested as the shop builds it, directly, through an aggregate and out of a subquery', () => {
    // The outer json() keeps a subquery's result as JSON instead of a quoted text. For v = 1 and 2
    // the pairs are [1,2] and [2,4].
    expect(sqliteShortfall({ first: (text) => db.prepare(text).get([]), exec: (text) => db.exec(text) })).toBe('')
    const row = db.prepare(`select json_object('units', json((select json_group_array(json_array(v, v * 2)) from (select 1 as v union all select 2))),
      'tags', json_array(json((select json_group_array(t) from (select 'new' as t))))) as j`).get([]) as { j: string }
    expect(JSON.parse(row.j)).toEqual({ units: [[1, 2], [2, 4]], tags: [['new']] })
  })

  it('has the FTS5 trigram index that the keyword search uses', () => {
    db.exec("create virtual table words using fts5(title, tokenize = 'trigram')")
    db.prepare('insert into words (title) values (?)').run(['Strawberries'])
    // The inner double quotes make the term an FTS5 phrase. "awbe" is found in the middle of
    // Strawberries through its trigrams awb and wbe, which an index of whole words would miss.
    expect(db.prepare('select title from words where words match ?').all(['"awbe"'])).toEqual([{ title: 'Strawberries' }])
  })
})
