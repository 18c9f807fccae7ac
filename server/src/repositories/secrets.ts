// Secrets the server makes for itself when no setting gives one: generated once, then the same for every instance.
import * as crypto from 'node:crypto'
import type { Db } from '../db/database'

/** The stored secret of that name, created from 32 random bytes on first use. */
export async function serverSecret(db: Db, name: string, now = new Date()): Promise<string> {
  await db.insertInto('server_secrets').values({ name, value: crypto.randomBytes(32).toString('base64url'), created_at: now.toISOString() })
    .onConflict((oc) => oc.column('name').doNothing()).execute()
  const row = await db.selectFrom('server_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow()
  return row.value
}
