/*
 * Tests how a paged list asks for pages, gathers their items and moves its footer between
 * 'loading', 'more' and 'noMore'. A scripted back end holds every answer until the test releases
 * it, so states during a load can be checked and answers can arrive out of order. The usual
 * sequence is to start a load, release its answer, and then await the load; awaiting first would
 * wait forever. The shell matters only for counting how often the pull-down was ended.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestShell } from '@/shell/test'
import { usePagedList, type PageAnswer } from './paged-list'
import { freshShell } from '../../test/support'

let shell: TestShell

beforeEach(() => {
  shell = freshShell()
})

type Reply = PageAnswer<number> | Error

/** A back end that answers each asked page with the next scripted reply, when the test lets it. */
function pages(...replies: Reply[]) {
  // Page numbers are recorded when asked for, before any answer, so this list also shows requests
  // that fail or whose answers are dropped.
  const asked: number[] = []
  const waiting: (() => void)[] = []
  const fetchPage = (page: number) => {
    asked.push(page)
    // Replies are bound to requests in the order of asking, not of arrival. Once the script runs
    // out, further requests get an empty page with a pageCount of 0.
    const reply = replies.shift() ?? { items: [], pageCount: 0 }
    return new Promise<PageAnswer<number>>((done, fail) => waiting.push(() => (reply instanceof Error ? fail(reply) : done(reply))))
  }
  /** Lets the oldest waiting answer arrive (or the one at `index`). */
  const arrive = async (index = 0) => {
    // The released answer leaves the queue, so later indexes shift: after arrive(1) the oldest is
    // still at 0. With nothing waiting, the call does nothing.
    waiting.splice(index, 1)[0]?.()
    // Two microtask turns give the list time to take in the answer before the test looks at it.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { asked, fetchPage, arrive }
}

/**
 * Ten items make a page count as full, so pageCount decides whether paging goes on. full(10, 3)
 * holds 10 to 19 and announces three pages.
 */
const full = (from: number, pageCount: number): PageAnswer<number> => ({ items: Array.from({ length: 10 }, (_, i) => from + i), pageCount })

describe('a paged list', () => {
  // Three items with a pageCount of 5 still end the list: the short page wins over the announced
  // count, and next() then sends no request.
  it('ends paging at once when the first page holds fewer items than the page size, whatever last_page says', async () => {
    const back = pages({ items: [1, 2, 3], pageCount: 5 })
    const list = usePagedList(back.fetchPage)
    const first = list.first()
    expect(list.footer.value).toBe('loading')
    await back.arrive()
    await first
    expect(list.footer.value).toBe('noMore')
    await list.next()
    expect(back.asked).toEqual([1])
  })

  it('with last_page 3 brings pages 1, 2 and 3 and then sends nothing more', async () => {
    const back = pages(full(0, 3), full(10, 3), full(20, 3))
    const list = usePagedList(back.fetchPage)
    // The loads are kept as functions so that each starts only after the previous one has
    // finished; started together, they would overlap.
    for (const load of [() => list.first(), () => list.next(), () => list.next()]) {
      const done = load()
      await back.arrive()
      await done
    }
    expect(list.items.value).toHaveLength(30)
    expect(list.footer.value).toBe('noMore')
    void list.next()
    expect(back.asked).toEqual([1, 2, 3])
  })

  it('pages again after a refresh that follows the end', async () => {
    const back = pages({ items: [1], pageCount: 1 }, full(0, 2), full(10, 2))
    const list = usePagedList(back.fetchPage)
    const first = list.first()
    await back.arrive()
    await first
    expect(list.footer.value).toBe('noMore')
    const refreshed = list.refresh()
    // Checked before the answer is released: refresh empties the list at once instead of keeping
    // the old items until new ones arrive.
    expect(list.items.value).toEqual([])
    await back.arrive()
    await refreshed
    expect(list.footer.value).toBe('more')
    const next = list.next()
    await back.arrive()
    await next
    expect(back.asked).toEqual([1, 1, 2])
    expect(list.items.value).toHaveLength(20)
    expect(shell.log.pullDownStopped).toBe(1)
  })

  // A failed first load resolves to false rather than rejecting, and the footer does not change,
  // so it can stay at 'loading' after the request is over.
  it.each([
    ['by default "loading"', undefined, 'loading'],
    ['"more" where the page asks for it', 'more', 'more'],
  ] as const)('keeps a failed first load at its first footer (%s)', async (_, firstFooter, shown) => {
    const back = pages(new Error('down'))
    const list = usePagedList(back.fetchPage, { firstFooter })
    const first = list.first()
    expect(list.footer.value).toBe(shown)
    await back.arrive()
    expect(await first).toBe(false)
    expect(list.footer.value).toBe(shown)
  })

  // The page number must not move on when a request fails. Page 2 is asked for twice, and the
  // items run from 0 to 19 without a gap.
  it('asks again for a page whose request failed, instead of skipping its items', async () => {
    const back = pages(full(0, 3), new Error('down'), full(10, 3))
    const list = usePagedList(back.fetchPage)
    const first = list.first()
    await back.arrive()
    await first
    const failed = list.next()
    await back.arrive()
    expect(await failed).toBe(false)
    expect(list.items.value).toHaveLength(10)
    const retried = list.next()
    await back.arrive()
    await retried
    expect(back.asked).toEqual([1, 2, 2])
    expect(list.items.value).toEqual([...full(0, 3).items, ...full(10, 3).items])
  })

  it('does not wait for one page before asking for the next, and appends the answers as they arrive', async () => {
    const back = pages(full(0, 4), full(10, 4), full(20, 4))
    const list = usePagedList(back.fetchPage)
    const first = list.first()
    await back.arrive()
    await first
    void list.next()
    void list.next()
    expect(back.asked).toEqual([1, 2, 3])
    // Index 1 is page 3, which arrives before page 2. Its items 20 and 21 therefore stand right
    // after the first ten: the order is that of arrival, not of page number.
    await back.arrive(1)
    await back.arrive()
    expect(list.items.value.slice(10, 12)).toEqual([20, 21])
  })

  it('drops a slow answer of a load started before a refresh, so an old filter never mixes into the new list', async () => {
    const back = pages(full(0, 3), full(100, 3), { items: [7], pageCount: 1 })
    const list = usePagedList(back.fetchPage)
    const first = list.first()
    await back.arrive()
    await first
    void list.next()
    const refreshed = list.refresh()
    // The first release is page 2 from before the refresh, holding 100 to 109, and it must leave
    // no trace. The second is the refresh's own answer, so the list ends as [7].
    await back.arrive()
    await back.arrive()
    await refreshed
    expect(list.items.value).toEqual([7])
    expect(list.footer.value).toBe('noMore')
  })

  // Here refresh runs without a first load before it, so 'more' is the footer the list began with.
  // The pull-down has to end on failure too, or its indicator would keep showing.
  it('ends the pull-down also when the refresh fails, and leaves the footer as it was', async () => {
    const back = pages(new Error('down'))
    const list = usePagedList(back.fetchPage)
    const refreshed = list.refresh()
    await back.arrive()
    await refreshed
    expect(shell.log.pullDownStopped).toBe(1)
    expect(list.footer.value).toBe('more')
  })
})
