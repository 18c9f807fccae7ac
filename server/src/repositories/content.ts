// The content revision and the shop settings: what decides whether a cached document is still current.
import { firstRowReader, type Db } from '../db/database'
import { foldLiveRevisionStripes } from '../db/sql'

export interface ContentRepository {
  /**
   * The current content revision; it grows with every committed change of the shop's content, except of the stock
   * and the sales figures, which change with every order: a cached answer that shows those reads them live.
   */
  revision(): Promise<number>
  /** The live revision; it grows with every committed change of the live figures: a stock unit's stock, a product's sales. */
  liveRevision(): Promise<number>
  /**
   * Grows whenever either revision does (both only grow): what an answer showing content and live figures alike (a
   * product list: names, prices, stock, the sales it sorts by) is kept by.
   */
  contentAndLiveRevision(): Promise<number>
  settings(): Promise<Map<string, string>>
}

export function contentRepository(db: Db): ContentRepository {
  // Every hot read asks for them, so they are prepared once and read straight from the connection, once per turn.
  const readRevisions = firstRowReader<{ revision: number; live_revision: number }>(db, 'select revision, live_revision from current_revisions where id = 1')
  return {
    async revision() {
      return (await readRevisions())?.revision ?? 0
    },
    async liveRevision() {
      return (await readRevisions())?.live_revision ?? 0
    },
    async contentAndLiveRevision() {
      const row = await readRevisions()
      return row === undefined ? 0 : row.revision + row.live_revision
    },
    async settings() {
      const rows = await db.selectFrom('shop_settings').select(['key', 'value']).execute()
      return new Map(rows.map((row) => [row.key, row.value]))
    },
  }
}

/** Keeps the live revision's stripes few: those of database sessions that have ended are added into one (see liveRevisionBump). */
export async function foldLiveRevisions(conn: Db): Promise<void> {
  await foldLiveRevisionStripes(conn)
}

/**
 * Values built from the shop's content, kept per key together with the revision they were built at.
 * A later revision rebuilds the value, so a change committed by any instance is seen at the next request.
 */
export class RevisionCache<V> {
  readonly #entries = new Map<string, { revision: number; value: Promise<V> }>()

  constructor(private readonly limit = 64) {}

  get(revision: number, key: string, build: () => Promise<V>): Promise<V> {
    const entry = this.#entries.get(key)
    if (entry !== undefined && entry.revision === revision) return entry.value
    const value = build()
    if (this.#entries.size >= this.limit && entry === undefined) {
      const oldest = this.#entries.keys().next().value
      if (oldest !== undefined) this.#entries.delete(oldest)
    }
    this.#entries.set(key, { revision, value })
    // A failed build is not kept: the next request tries again.
    value.catch(() => {
      if (this.#entries.get(key)?.value === value) this.#entries.delete(key)
    })
    return value
  }

  forget(key: string): void {
    this.#entries.delete(key)
  }
}
