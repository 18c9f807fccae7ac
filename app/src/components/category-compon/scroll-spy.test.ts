/*
 * Drives the scroll-spy without any component: `spy` passes in a stubbed measurement and records
 * the scrolls requested of either pane. Most tests then call `measured`, which makes the first
 * scroll and waits for the heights, before they scroll or tap. The tap window is checked by moving
 * a fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { spans, useScrollSpy, TAP_WINDOW_MS } from './scroll-spy'
import { freshShell } from '../../../test/support'

beforeEach(() => {
  freshShell()
})

// Sections 0-300, 300-500, 500-900; left entries 45 high.
const HEIGHTS = { sections: [300, 200, 400], entries: [45, 45, 45] }

/**
 * `left` and `right` are the very arrays the callbacks push to, so a test sees later scrolls in
 * them as well.
 */
function spy(measure = () => Promise.resolve(HEIGHTS)) {
  const right: number[] = []
  const left: number[] = []
  const measured = vi.fn(measure)
  const spy = useScrollSpy({ measure: measured, scrollRight: (i) => right.push(i), scrollLeft: (top) => left.push(top), entryTop: (i) => i * 45 })
  return { ...spy, right, left, measured }
}

/** Scrolls once to measure, and lets the measurement arrive. */
async function measured(s: ReturnType<typeof spy>): Promise<void> {
  // Offset 0 lies on the edge of the first span and matches nothing, so this starts the
  // measurement without moving the highlight or logging a scroll.
  s.scrolled(0)
  // The heights are stored in a `then` callback, which runs only once the test gives way.
  await Promise.resolve()
  await Promise.resolve()
}

describe('the two-pane scroll-spy', () => {
  it('runs the offsets of the measured heights one after the other', () => {
    expect(spans([300, 200, 400])).toEqual([
      { top: 0, bottom: 300 },
      { top: 300, bottom: 500 },
      { top: 500, bottom: 900 },
    ])
  })

  it.each([
    // offset, highlighted entry afterwards (it starts at 0, then 2 from a first scroll to 600)
    [150, 0],
    [301, 1],
    [499, 1],
    [700, 2],
    // On a boundary, at the very top and past the end nothing changes.
    [300, 2],
    [500, 2],
    [0, 2],
    [950, 2],
  ])('at offset %i highlights entry %i', async (offset, highlighted) => {
    const s = spy()
    await measured(s)
    // Moves the highlight to 2 first, so an offset that is ignored can be told from one that
    // selects entry 0.
    s.scrolled(600)
    s.scrolled(offset)
    expect(s.current.value).toBe(highlighted)
  })

  it('scrolls the left pane to the highlighted entry\'s measured top', async () => {
    const s = spy()
    await measured(s)
    s.scrolled(350)
    expect(s.left).toEqual([45])
  })

  it('measures once, on the first scroll, which finds no offsets yet', async () => {
    const s = spy()
    s.scrolled(350)
    // 350 lies in the second section, but the spans are still empty, so the lookup gives -1.
    expect(s.current.value).toBe(0)
    await Promise.resolve()
    await Promise.resolve()
    s.scrolled(350)
    s.scrolled(600)
    expect(s.current.value).toBe(2)
    expect(s.measured).toHaveBeenCalledTimes(1)
  })

  it('after a tap ignores scrolling for 500 ms, then follows it again', async () => {
    const s = spy()
    await measured(s)
    s.tap(1)
    // The right pane is given an index, the left one an offset.
    expect([s.current.value, s.right, s.left]).toEqual([1, [1], [45]])
    s.scrolled(700)
    // At 499 ms the window is still open; the last millisecond closes it.
    vi.advanceTimersByTime(TAP_WINDOW_MS - 1)
    s.scrolled(700)
    expect(s.current.value).toBe(1)
    vi.advanceTimersByTime(1)
    s.scrolled(700)
    expect(s.current.value).toBe(2)
  })

  it('a tap before anything was measured scrolls the left pane to the entry\'s own top', () => {
    const s = spy()
    s.tap(2)
    // No measured entries exist, so `entryTop(2)` answers: 2 * 45 = 90.
    expect(s.left).toEqual([90])
    expect(s.measured).not.toHaveBeenCalled()
  })

  it('follows taps only when the measurement fails', async () => {
    const s = spy(() => Promise.reject(new Error('not drawn')))
    await measured(s)
    // The failed measurement is not tried again, so the spans stay empty.
    s.scrolled(350)
    expect(s.current.value).toBe(0)
  })
})
