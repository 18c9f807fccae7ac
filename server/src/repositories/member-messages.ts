// The messages of the shop to its members, the message types of customer service and what members send under them;
// every function works on the connection or transaction it is given.
import type { Insertable } from 'kysely'
import type { Db } from '../db/database'
import type { MemberMessageTable } from '../db/schema'

export function memberMessagesRepository(conn: Db) {
  return {
    /** Writes a message to one member, or (member_id null) to every member. */
    async insert(row: Insertable<MemberMessageTable>): Promise<void> {
      await conn.insertInto('member_messages').values(row).execute()
    },

    /**
     * One page of a kind of the member's messages, newest first, with their number: their own, and those to every
     * member written since the member's account was opened.
     */
    async page(memberId: number, since: string, kind: number, page: number, limit: number): Promise<{ total: number; rows: { created_at: string; content: string }[] }> {
      const query = conn.selectFrom('member_messages').where('kind', '=', kind)
        .where((eb) => eb.or([eb('member_id', '=', memberId), eb.and([eb('member_id', 'is', null), eb('created_at', '>=', since)])]))
      const [count, rows] = await Promise.all([
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        query.select(['created_at', 'content']).orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
      ])
      return { total: Number(count.n), rows }
    },

    async messageTypes(): Promise<{ id: number; name_zh: string; name_en: string; name_fr: string }[]> {
      return conn.selectFrom('message_types').select(['id', 'name_zh', 'name_en', 'name_fr']).orderBy('sort').orderBy('id').execute()
    },

    async messageTypeExists(id: number): Promise<boolean> {
      return (await conn.selectFrom('message_types').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },

    async insertServiceMessage(row: { member_id: number; type_id: number; title: string; content: string; created_at: string }): Promise<void> {
      await conn.insertInto('service_messages').values(row).execute()
    },
  }
}

export type MemberMessagesRepository = ReturnType<typeof memberMessagesRepository>
