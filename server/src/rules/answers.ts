// Ready-made answers: an envelope serialised once, with its gzip form, sent as is to every request that wants it.
import { gzipSync } from 'node:zlib'
import { Code, ok } from './envelope'

export interface PreparedAnswer {
  body: string
  gzip: Buffer | null
}

/** Below this size compressing costs more than it saves. */
const compressFrom = 1024

function prepared(body: string): PreparedAnswer {
  return { body, gzip: Buffer.byteLength(body) >= compressFrom ? gzipSync(body, { level: 6 }) : null }
}

export function prepareOk(data: unknown): PreparedAnswer {
  return prepared(JSON.stringify(ok(data)))
}

/** The envelope of a success whose data is JSON text already (built by SQLite). */
export function okText(data: string): string {
  return `{"code":${Code.ok},"msg":"","data":${data}}`
}

export function prepareOkJson(data: string): PreparedAnswer {
  return prepared(okText(data))
}


/**
 * Answers (prepared, or the JSON text of their data) kept per key with the revision they were built at (a text that
 * changes whenever what the answer shows may have changed), up to `budget` bytes in all; the least recently used go
 * first. Kept per instance: the revision comes from the database, so a change made by any instance is seen at the
 * next request.
 */
export class AnswerCache<V> {
  readonly #entries = new Map<string, { revision: string; value: V; bytes: number }>()
  #bytes = 0

  constructor(private readonly budget: number, private readonly weigh: (value: V) => number) {}

  /** The value kept for the key at this revision, if any. */
  find(key: string, revision: string): V | undefined {
    const entry = this.#entries.get(key)
    if (entry === undefined || entry.revision !== revision) return undefined
    this.#entries.delete(key)
    this.#entries.set(key, entry)
    return entry.value
  }

  keep(key: string, revision: string, value: V): V {
    this.#drop(key)
    const bytes = this.weigh(value)
    if (bytes > this.budget) return value
    for (const oldest of this.#entries.keys()) {
      if (this.#bytes + bytes <= this.budget) break
      this.#drop(oldest)
    }
    this.#entries.set(key, { revision, value, bytes })
    this.#bytes += bytes
    return value
  }

  #drop(key: string): void {
    const entry = this.#entries.get(key)
    if (entry === undefined) return
    this.#entries.delete(key)
    this.#bytes -= entry.bytes
  }
}

/** About the memory a prepared answer takes. */
export function answerBytes(answer: PreparedAnswer): number {
  return answer.body.length + (answer.gzip?.length ?? 0)
}
