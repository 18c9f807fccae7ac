// Migration of the hot paths: revisions of each member's cart and orders, kept by triggers in the transaction of every
// change, so that an answer built from them can be kept ready and known to be current from one cheap read, by any
// instance of the shop; each member's balance and points as one row, kept by the ledgers' triggers, for the member
// record; and the payment methods' names, which order records show, counted as content.
import { sql } from 'kysely'
import type { Db } from './database'
import { createRowTrigger, reviseOnChange } from './triggers'

/** The member tables whose every change moves the member's revision of that name. */
const memberTables = { cart: 'cart_lines', orders: 'orders' } as const

export async function hotPathTables(db: Db): Promise<void> {
  // A member without a row has revision 0 of both: nothing of theirs has changed since this table exists.
  await db.schema.createTable('member_revisions')
    .addColumn('member_id', 'integer', (c) => c.primaryKey())
    .addColumn('cart', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('orders', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  for (const [column, table] of Object.entries(memberTables)) {
    const bump = (row: 'new' | 'old') => `insert into member_revisions (member_id, ${column}) values (${row}.member_id, 1) ` +
      `on conflict (member_id) do update set ${column} = member_revisions.${column} + 1;`
    await createRowTrigger(db, { name: `${table}_insert_member_revision`, table, timing: 'after', event: 'insert', body: bump('new') })
    // A row that moved to another member (none does today) changes what both members see.
    await createRowTrigger(db, { name: `${table}_update_member_revision`, table, timing: 'after', event: 'update', body: `${bump('new')} ${bump('old')}` })
    await createRowTrigger(db, { name: `${table}_delete_member_revision`, table, timing: 'after', event: 'delete', body: bump('old') })
  }
  // The ledgers stay what the balance and the points are; this row repeats their latest entries, written by the same
  // insert (so in its transaction), so that the member record reads one row instead of looking for each ledger's latest
  // entry. Entries are never changed or removed, so an insert is all it follows; a shop's existing entries fill it here.
  await db.schema.createTable('member_figures')
    .addColumn('member_id', 'integer', (c) => c.primaryKey())
    .addColumn('balance_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  for (const [ledger, balance, figure] of [['wallet_entries', 'balance_cents', 'balance_cents'], ['points_entries', 'balance', 'points']]) {
    await createRowTrigger(db, {
      name: `${ledger}_member_figures`, table: ledger, timing: 'after', event: 'insert',
      body: `insert into member_figures (member_id, ${figure}) values (new.member_id, new.${balance})
        on conflict (member_id) do update set ${figure} = excluded.${figure};`,
    })
    await sql.raw(`insert into member_figures (member_id, ${figure})
      select e.member_id, e.${balance} from ${ledger} e where e.id = (select max(l.id) from ${ledger} l where l.member_id = e.member_id)
      on conflict (member_id) do update set ${figure} = excluded.${figure}`).execute(db)
  }
  await reviseOnChange(db, 'payment_methods')
}
