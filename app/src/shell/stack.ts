// The page stack both shells share: which pages live, which one is on top, and the lifecycle order as they come and go.
import { shallowRef } from 'vue'
import type { PageContext } from './lifecycle'
import type { PageInstance } from './types'

export interface StackEntry {
  readonly page: PageInstance
  readonly context: PageContext
  /** A tab root: it stays alive (hidden) when it leaves the stack, until a restart. */
  readonly tab: boolean
}

export interface PageStackHooks<E extends StackEntry> {
  /** A new page has been shown; the host emits `ready` once it is drawn. */
  ready(entry: E): void
  /** The stack or the kept tabs changed. */
  changed?(): void
  /** A lifecycle handler threw; the stack stays consistent and goes on. */
  failed?(error: unknown): void
}

let lastId = 0

/** Ids of page instances, unique for the whole run. */
export function nextPageId(): number {
  lastId += 1
  return lastId
}

export class PageStack<E extends StackEntry> {
  // Kept in a ref, so that what reads the stack (the page on top) in a computed or a template follows it.
  private readonly list = shallowRef<E[]>([])
  private readonly kept = new Map<string, E>()
  private entering: E | null = null
  private busy = false
  private readonly queue: (() => void)[] = []

  constructor(private readonly hooks: PageStackHooks<E>) {}

  /** Bottom first; the last one is visible. */
  get pages(): readonly E[] {
    return this.list.value
  }

  private get entries(): E[] {
    return this.list.value
  }

  private set entries(next: E[]) {
    this.list.value = next
  }

  get top(): E | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** The page a call made now belongs to: the one being loaded, else the top one. */
  get current(): E | undefined {
    return this.entering ?? this.top
  }

  /** Every live page: the stack and the kept tab roots that are off it. */
  get alive(): E[] {
    const off = [...this.kept.values()].filter((entry) => !this.entries.includes(entry))
    return [...off, ...this.entries]
  }

  keptTab(route: string): E | undefined {
    return this.kept.get(route)
  }

  open(entry: E): void {
    this.run(() => this.apply([...this.entries, entry], entry, false))
  }

  replace(entry: E): void {
    this.run(() => this.apply([...this.entries.slice(0, -1), entry], entry, false))
  }

  restart(entry: E): void {
    this.run(() => this.apply([entry], entry, true))
  }

  /** Shows the kept root of the tab, or the one `create` makes; every other page of the stack closes. */
  switchTab(route: string, create: () => E): void {
    this.run(() => {
      const kept = this.kept.get(route)
      if (kept) this.apply([kept], null, false)
      else {
        const entry = create()
        this.apply([entry], entry, false)
      }
    })
  }

  /** Closes up to `delta` pages, never the bottom one. Returns how many pages it will close. */
  back(delta = 1): number {
    const steps = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    const closing = this.entries.length - Math.max(1, this.entries.length - steps)
    if (closing > 0) this.run(() => this.apply(this.entries.slice(0, Math.max(1, this.entries.length - steps)), null, false))
    return closing
  }

  /** The top page hides and shows again, as when the shopper comes back to it. */
  reshow(): void {
    this.run(() => {
      const top = this.top
      if (!top) return
      this.emit(top, 'hide')
      this.emit(top, 'show')
    })
  }

  // Calls made by lifecycle handlers while a change is under way run after it, in order.
  private run(change: () => void): void {
    if (this.busy) {
      this.queue.push(change)
      return
    }
    this.busy = true
    try {
      change()
      for (let next = this.queue.shift(); next; next = this.queue.shift()) next()
    } finally {
      this.busy = false
    }
  }

  private emit(entry: E, event: 'show' | 'hide' | 'unload'): void {
    try {
      entry.context.emit(event)
    } catch (error) {
      this.hooks.failed?.(error)
    }
  }

  private apply(next: E[], added: E | null, restart: boolean): void {
    const before = this.entries
    const previous = this.top
    const top = next[next.length - 1]
    if (added) {
      this.entering = added
      try {
        added.context.emit('load', added.page.query)
      } catch (error) {
        this.hooks.failed?.(error)
      } finally {
        this.entering = null
      }
    }
    if (previous && previous !== top) this.emit(previous, 'hide')

    const keptBefore = [...this.kept.values()]
    this.entries = next
    if (restart) this.kept.clear()
    if (added?.tab) this.kept.set(added.page.route, added)

    const closed = [...before].reverse().filter((entry) => !next.includes(entry) && (restart || !entry.tab))
    if (restart) for (const entry of keptBefore) if (!before.includes(entry) && entry !== added) closed.push(entry)
    for (const entry of closed) this.emit(entry, 'unload')

    this.hooks.changed?.()
    if (top && top !== previous) this.emit(top, 'show')
    if (added) this.hooks.ready(added)
  }
}
