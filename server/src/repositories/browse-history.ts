// The products a member has looked at: one row per member and product, carrying the last time it was opened.
import type { FastifyBaseLogger } from 'fastify'
import { sql } from 'kysely'
import { writeTransaction, type Db } from '../db/database'

/**
 * Visits are written together, in one transaction, this long after the first of them. A commit waits for the disk
 * (about 0.2 ms here, with the event loop held), so one per visit would cost the details page most of its speed;
 * the details answer does not wait for its visit, and a crash loses at most this much of the history.
 */
const writeAfterMs = 100

export function browseHistoryRepository(db: Db, log: Pick<FastifyBaseLogger, 'warn'>) {
  const noted = new Map<string, { memberId: number; goodsId: number; at: number }>()
  let timer: NodeJS.Timeout | null = null
  let writing: Promise<void> = Promise.resolve()

  async function write(visits: { memberId: number; goodsId: number; at: number }[]): Promise<void> {
    const rows = JSON.stringify(visits.map(({ memberId, goodsId, at }) => [memberId, goodsId, new Date(at).toISOString()]))
    // One statement for them all: SQLite walks the list itself. Only for a member still open (an account closed
    // meanwhile keeps no history) and a product that still exists; a later visit written by another instance is kept.
    await writeTransaction(db, (trx) => sql`insert into browse_history (member_id, goods_id, viewed_at)
      select v.value ->> 0, v.value ->> 1, v.value ->> 2 from json_each(${rows}) v
      where exists (select 1 from members m where m.id = v.value ->> 0 and m.closed_at is null) and exists (select 1 from goods g where g.id = v.value ->> 1)
      on conflict (member_id, goods_id) do update set viewed_at = max(viewed_at, excluded.viewed_at)`.execute(trx))
  }

  /** Writes the visits noted so far. */
  function flush(): Promise<void> {
    if (timer !== null) clearTimeout(timer)
    timer = null
    const visits = [...noted.values()]
    noted.clear()
    if (visits.length > 0) {
      writing = writing.then(() => write(visits)).catch((error: unknown) => log.warn({ err: error }, `${visits.length} visits of the browsing history were not written`))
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
