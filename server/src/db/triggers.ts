// Row triggers and table facts written once for both engines: SQLite's CREATE TRIGGER ... BEGIN ... END, and on
// PostgreSQL a PL/pgSQL function with a trigger that runs it for each row. The bodies are plain SQL statements over
// `new` and `old`, which read the same on both.
import { sql } from 'kysely'
import { engineOf, type Db } from './database'

export interface RowTrigger {
  name: string
  table: string
  timing: 'before' | 'after'
  event: 'insert' | 'update' | 'delete'
  /** Only changes of these columns fire an update trigger (all of them when absent). */
  columns?: readonly string[]
  /** SQL statements, each ending with ";". */
  body: string
}

function ofColumns(columns: readonly string[] | undefined): string {
  return columns === undefined ? '' : ` of ${columns.map((name) => `"${name}"`).join(', ')}`
}

export async function createRowTrigger(db: Db, trigger: RowTrigger): Promise<void> {
  const { name, table, timing, event, columns, body } = trigger
  if (engineOf(db) === 'sqlite') {
    await sql.raw(`create trigger ${name} ${timing} ${event}${ofColumns(columns)} on ${table} begin ${body} end`).execute(db)
    return
  }
  // A BEFORE trigger answers the row to go on with; an AFTER trigger's answer is ignored.
  const answer = timing === 'after' ? 'null' : event === 'delete' ? 'old' : 'new'
  await sql.raw(`create or replace function ${name}() returns trigger language plpgsql as $trigger$ begin ${body} return ${answer}; end $trigger$`).execute(db)
  await sql.raw(`create trigger ${name} ${timing} ${event}${ofColumns(columns)} on ${table} for each row execute function ${name}()`).execute(db)
}

export async function dropRowTrigger(db: Db, name: string, table: string): Promise<void> {
  if (engineOf(db) === 'sqlite') await sql.raw(`drop trigger if exists ${name}`).execute(db)
  else await sql.raw(`drop trigger if exists ${name} on ${table}`).execute(db)
}

export const bumpContentRevision = 'update content_revision set revision = revision + 1 where id = 1;'

/**
 * The statement of a trigger's body that moves the live revision (stock, sales), which orders move all the time. The
 * live revision is content_revision.live_revision plus the sum of live_revision_stripes (the view current_revisions),
 * and a change adds one to the stripe of its own database session: on PostgreSQL the stripe is the backend's process
 * id, which no two sessions running at once share, so concurrent orders never wait for each other (nor deadlock) on
 * it; SQLite has one writer at a time and one stripe. Every stripe only grows and is written in the transaction of
 * the change, so the sum grows with every commit that moves a live figure, and a reader that reads the sum in one
 * statement before it reads the figures never keeps an answer of older figures under a newer revision.
 */
export function liveRevisionBump(db: Db): string {
  const stripe = engineOf(db) === 'postgres' ? 'pg_backend_pid()' : '0'
  return `insert into live_revision_stripes (stripe, revision) values (${stripe}, 1) on conflict (stripe) do update set revision = live_revision_stripes.revision + 1;`
}

/** Triggers that move the content revision on every insert, update and delete of the table. */
export async function reviseOnChange(db: Db, table: string): Promise<void> {
  for (const event of ['insert', 'update', 'delete'] as const) {
    await createRowTrigger(db, { name: `${table}_${event}_revision`, table, timing: 'after', event, body: bumpContentRevision })
  }
}

/** A statement of a trigger's body that refuses the change with `message` where `condition` holds (always when absent). */
export function refusal(db: Db, message: string, condition?: string): string {
  const text = `'${message.replace(/'/g, "''")}'`
  if (engineOf(db) === 'sqlite') return `select raise(abort, ${text})${condition === undefined ? '' : ` where ${condition}`};`
  const raise = `raise exception ${text} using errcode = 'check_violation';`
  return condition === undefined ? raise : `if ${condition} then ${raise} end if;`
}
