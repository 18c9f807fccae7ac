// The notice ticker: every 3000 ms the lines move up by one; at the copy of the first line it snaps back after 1000 ms.
// The shopper can pause it (moving text must be stoppable), and it goes on from there; a shopper who asks for less
// motion gets it paused from the start.
import { onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { usePageHidden } from '@/shell/lifecycle'

export const STEP_MS = 3000
export const SNAP_MS = 1000
export const LINE_PX = 40

export interface Ticker {
  lines: ShallowRef<string[]>
  index: Ref<number>
  /** Vertical offset of the lines, px. */
  offset: Ref<number>
  /** Whether the next move is animated (off for the snap back). */
  animated: Ref<boolean>
  /** True while lines move (`run` got more than one). */
  moving: Ref<boolean>
  paused: Ref<boolean>
  /** Holds the lines where they are (at the first line when its copy is showing); `resume` moves them on. */
  pause(): void
  resume(): void
  /** Shows fixed lines, without moving. */
  show(lines: string[]): void
  /** Shows lines that move: with more than one, a copy of the first is appended and the ticker starts. */
  run(lines: string[]): void
  stop(): void
}

export interface UseTickerOptions {
  /** Read when lines start to move: true leaves them paused at the first line until the shopper plays them. */
  stillAtStart?: () => boolean
}

export function useTicker(options: UseTickerOptions = {}): Ticker {
  const lines = shallowRef<string[]>([])
  const index = ref(0)
  const offset = ref(0)
  const animated = ref(true)
  const moving = ref(false)
  const paused = ref(false)
  const pageHidden = usePageHidden()
  let step: ReturnType<typeof setInterval> | undefined
  let snap: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    clearInterval(step)
    clearTimeout(snap)
    step = snap = undefined
  }

  function reset(next: string[]): void {
    stop()
    moving.value = false
    paused.value = false
    lines.value = next
    index.value = 0
    offset.value = 0
    animated.value = true
  }

  function backToFirst(): void {
    animated.value = false
    index.value = 0
    offset.value = 0
  }

  function move(): void {
    animated.value = true
    index.value += 1
    offset.value = -LINE_PX * index.value
    if (index.value >= lines.value.length - 1) {
      // The copy of the first line is showing: go back to the real first line unseen.
      snap = setTimeout(backToFirst, SNAP_MS)
    }
  }

  function run(next: string[]): void {
    if (next.length <= 1) {
      reset(next)
      return
    }
    reset([...next, next[0] as string])
    moving.value = true
    if (options.stillAtStart?.()) paused.value = true
    else if (!pageHidden.value) step = setInterval(move, STEP_MS)
  }

  function pause(): void {
    if (!moving.value || paused.value) return
    paused.value = true
    stop()
    if (index.value >= lines.value.length - 1) backToFirst()
  }

  function resume(): void {
    if (!moving.value || !paused.value) return
    paused.value = false
    if (!pageHidden.value) step = setInterval(move, STEP_MS)
  }

  // While its page is hidden the ticker holds still, and goes on where it was when the page shows again.
  watch(pageHidden, (hidden) => {
    if (!moving.value || paused.value) return
    if (hidden) {
      stop()
      if (index.value >= lines.value.length - 1) backToFirst()
    } else if (step === undefined) {
      step = setInterval(move, STEP_MS)
    }
  })

  onBeforeUnmount(stop)

  return { lines, index, offset, animated, moving, paused, show: reset, run, stop, pause, resume }
}
