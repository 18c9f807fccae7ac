// Migration of the hot paths: revisions of each member's cart and orders, kept by triggers in the transaction of every
// change, so that an answer built from them can be kept ready and known to be current from one cheap read, by any
// instance of the shop; and the payment methods' names, which order records show, counted as content.
import { sql } from 'kysely'
import type { Db } from './database'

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
      `on conflict (member_id) do update set ${column} = ${column} + 1;`
    await sql.raw(`create trigger ${table}_insert_member_revision after insert on ${table} begin ${bump('new')} end`).execute(db)
    // A row that moved to another member (none does today) changes what both members see.
    await sql.raw(`create trigger ${table}_update_member_revision after update on ${table} begin ${bump('new')} ${bump('old')} end`).execute(db)
    await sql.raw(`create trigger ${table}_delete_member_revision after delete on ${table} begin ${bump('old')} end`).execute(db)
  }
  for (const event of ['insert', 'update', 'delete']) {
    await sql.raw(
      `create trigger payment_methods_${event}_revision after ${event} on payment_methods ` +
      'begin update content_revision set revision = revision + 1 where id = 1; end',
    ).execute(db)
  }
}
