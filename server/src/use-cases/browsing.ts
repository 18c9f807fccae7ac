// The products a member has looked at: each visit is noted at once and written shortly after, with the others of
// that moment, in batches of their own write transactions.
import { rowLockedTransaction, type Db } from '../db/database'
import { writeVisits } from '../repositories/browse-history'
import type { Log } from '../rules/log'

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

export function browsingUseCases(db: Db, log: Pick<Log, 'warn'>) {
  const noted = new Map<string, Visit>()
  let timer: NodeJS.Timeout | null = null
  let writing: Promise<void> = Promise.resolve()

  async function write(visits: Visit[]): Promise<void> {
    visits.sort((a, b) => a.memberId - b.memberId || a.goodsId - b.goodsId)
    for (let from = 0; from < visits.length; from += visitsPerWrite) {
      if (from > 0) await nextTurn()
      const batch = visits.slice(from, from + visitsPerWrite).map(({ memberId, goodsId, at }) => ({ memberId, goodsId, viewedAt: new Date(at).toISOString() }))
      // Each visit is an upsert of its own row, in the order of the keys: a batch decides nothing and locks nothing first.
      await rowLockedTransaction(db, (trx) => writeVisits(trx, batch))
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

export type BrowsingUseCases = ReturnType<typeof browsingUseCases>
