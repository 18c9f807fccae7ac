// Pictures members have uploaded: the random name each is stored under, its kind and size, and whose it is.
import type { Db } from '../db/database'

export interface UploadRow {
  name: string
  kind: string
  bytes: number
}

export async function insertUpload(conn: Db, memberId: number, upload: UploadRow, now: Date): Promise<void> {
  await conn.insertInto('uploads').values({ member_id: memberId, name: upload.name, kind: upload.kind, bytes: upload.bytes, created_at: now.toISOString() }).execute()
}

/** The stored picture of that name, or undefined. */
export async function uploadByName(conn: Db, name: string): Promise<UploadRow | undefined> {
  return conn.selectFrom('uploads').select(['name', 'kind', 'bytes']).where('name', '=', name).executeTakeFirst()
}

/** The names of the member's pictures (their files go when the account closes). */
export async function uploadNamesOf(conn: Db, memberId: number): Promise<string[]> {
  return (await conn.selectFrom('uploads').select('name').where('member_id', '=', memberId).execute()).map((row) => row.name)
}
