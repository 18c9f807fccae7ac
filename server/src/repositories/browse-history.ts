// The products a member has looked at: one row per member and product, carrying the last time it was opened.
import type { FastifyBaseLogger } from 'fastify'
import { sql } from 'kysely'
import { writeTransaction, type Db } from '../db/database'
import { greater, jsonRows } from '../db/json'

/**
 * Visits are written together this long after the first of them. A visit costs its index pages more than its row:
 * written in the order of the indexes, a second's visits share their pages, and a commit (which waits for the disk)
 * serves hundreds of them. The details answer does not wait for its visit; a crash loses at most this much history.
 */
const writeAfterMs = 1000
/** Visits per write transaction: each holds the event loop for a few milliseconds at most. */
const visitsPerWrite = 500

interface Visit {
  memberId: number
  goodsId: number
  at: number
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

export function browseHistoryRepository(db: Db, log: Pick<FastifyBaseLogger, 'warn'>) {
  const noted = new Map<string, Visit>()
  let timer: NodeJS.Timeout | null = null
  let writing: Promise<void> = Promise.resolve()

  async function write(visits: Visit[]): Promise<void> {
    visits.sort((a, b) => a.memberId - b.memberId || a.goodsId - b.goodsId)
    for (let from = 0; from < visits.length; from += visitsPerWrite) {
      if (from > 0) await nextTurn()
      const rows = JSON.stringify(visits.slice(from, from + visitsPerWrite).map(({ memberId, goodsId, at }) => [memberId, goodsId, new Date(at).toISOString()]))
      // One statement for a batch: SQLite walks the list itself. Only for a member still open (an account closed
      // meanwhile keeps no history) and a product that still exists; a later visit written by another instance is kept.
      await writeTransaction(db, (trx) => sql`with v (member_id, goods_id, viewed_at) as (${jsonRows(db, rows, ['integer', 'integer', 'text'])})
        insert into browse_history (member_id, goods_id, viewed_at)
        select v.member_id, v.goods_id, v.viewed_at from v join members m on m.id = v.member_id join goods g on g.id = v.goods_id where m.closed_at is null
        on conflict (member_id, goods_id) do update set viewed_at = ${greater(sql.ref('browse_history.viewed_at'), sql.ref('excluded.viewed_at'))}`.execute(trx))
    }
  }

  /** Writes the visits noted so far. */
  function flush(): Promise<void> {
    if (timer !== null) clearTimeout(timer)
    timer = null
    const visits = [...noted.values()]
    noted.clear()
    if (visits.length > 0) {
      writing = writing.then(() => write(visits)).catch((error: unknown) => log.warn({ err: error }, `writing ${visits.length} visits of the browsing history failed`))
    }
    return writing
  }

  return {
    /** Notes that the member opened the product's details now; opening it again moves it to the front. Written shortly after. */
    record(memberId: number, goodsId: number, now = Date.now()): void {
      noted.set(`${memberId}:${goodsId}`, { memberId, goodsId, at: now })
      if (timer === null) {
        timer = setTimeout(() => void flush(), writeAfterMs)
        timer.unref()
      }
    },

    /** Writes every visit noted so far; answers once they are written (the shop closing, a test). */
    flush,
  }
}

export type BrowseHistoryRepository = ReturnType<typeof browseHistoryRepository>
