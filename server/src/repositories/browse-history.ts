// The products a member has looked at: one row per member and product, carrying the last time it was opened.
import type { FastifyBaseLogger } from 'fastify'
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
    await writeTransaction(db, async (trx) => {
      for (const { memberId, goodsId, at } of visits) {
        const stamp = new Date(at).toISOString()
        // Only for a member still open (an account closed meanwhile keeps no history) and a product that still exists;
        // a later visit written by another instance is kept.
        await trx.insertInto('browse_history').columns(['member_id', 'goods_id', 'viewed_at'])
          .expression(trx.selectNoFrom((eb) => [eb.val(memberId).as('member_id'), eb.val(goodsId).as('goods_id'), eb.val(stamp).as('viewed_at')])
            .where((w) => w.and([
              w.exists(w.selectFrom('members').select('id').where('id', '=', memberId).where('closed_at', 'is', null)),
              w.exists(w.selectFrom('goods').select('id').where('id', '=', goodsId)),
            ])))
          .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doUpdateSet((eb) => ({ viewed_at: eb.fn('max', ['viewed_at', eb.ref('excluded.viewed_at')]) })))
          .execute()
      }
    })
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
