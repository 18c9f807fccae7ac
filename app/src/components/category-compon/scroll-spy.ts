// The two-pane scroll-spy: a tap on the left pane scrolls the right one to its section, and scrolling the right pane
// highlights the left entry whose section holds the scroll offset.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

/** Heights of the drawn views, in pane order. */
export interface PaneHeights {
  sections: number[]
  entries: number[]
}

export interface Span {
  top: number
  bottom: number
}

export interface UseScrollSpyOptions {
  /** Measures the right-hand sections and the left-hand entries (asynchronously, as the platform does). */
  measure: () => Promise<PaneHeights>
  /** Scrolls the right pane so that section i comes into view, animated. */
  scrollRight: (index: number) => void
  /** Scrolls the left pane to an offset. */
  scrollLeft: (top: number) => void
  /** Entry i's own top offset in the left pane, for a tap before anything was measured. */
  entryTop?: (index: number) => number
}

export interface UseScrollSpy {
  /** The highlighted left entry. */
  current: Ref<number>
  tap(index: number): void
  /** The right pane's scroll offset changed. */
  scrolled(offset: number): void
}

/** While a tap's own scrolling runs, the scroll-spy stays out of the way. */
export const TAP_WINDOW_MS = 500

/** Running top and bottom offsets of views laid one under the other. */
export function spans(heights: number[]): Span[] {
  let top = 0
  return heights.map((height) => {
    const span = { top, bottom: top + height }
    top = span.bottom
    return span
  })
}

/** The first span that holds the offset strictly (a boundary belongs to neither side), or -1. */
export function spanAt(list: Span[], offset: number): number {
  return list.findIndex((span) => span.top < offset && offset < span.bottom)
}

export function useScrollSpy(options: UseScrollSpyOptions): UseScrollSpy {
  const current = ref(0)
  let tapping = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let notMeasured = true
  let sections: Span[] = []
  let entries: Span[] = []

  function tap(index: number): void {
    tapping = true
    clearTimeout(timer)
    timer = setTimeout(() => {
      tapping = false
    }, TAP_WINDOW_MS)
    current.value = index
    options.scrollRight(index)
    options.scrollLeft(entries[index]?.top ?? options.entryTop?.(index) ?? 0)
  }

  function scrolled(offset: number): void {
    if (tapping) return
    if (notMeasured) {
      // Measured once: the first scroll may still find no offsets, since the measurement comes later.
      notMeasured = false
      options.measure().then(
        (heights) => {
          sections = spans(heights.sections)
          entries = spans(heights.entries)
        },
        () => {
          // Nothing measured: the highlight follows taps only.
        },
      )
    }
    const index = spanAt(sections, offset)
    if (index < 0) return
    current.value = index
    options.scrollLeft(entries[index]?.top ?? 0)
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  return { current, tap, scrolled }
}
