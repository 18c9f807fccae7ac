// The puzzle behind the slider: where the gap is, how far the piece has moved, and when it counts as solved.
import { ref, type Ref } from 'vue'

/** The pictures and the colour the track fills with under each. */
export const VERIFY_IMGS: readonly { src: string; fill: string }[] = [
  { src: 'static/verify/0.svg', fill: '#7FA86A' },
  { src: 'static/verify/1.svg', fill: '#E8A33D' },
]

/** How far (px) a drop may be from the gap and still fit. */
export const TOLERANCE = 6

export interface PuzzleGeometry {
  /** Width of the picture and of the handle's travel plus the handle (px). */
  width: number
  height: number
  /** Side of the piece's square body (px). */
  piece: number
  /** Width of the handle (px); the handle's travel is `width - handle`. */
  handle: number
}

/** The track's designed size on a 375 px column, until the dialog is drawn and measured. */
export const DEFAULT_GEOMETRY: Readonly<PuzzleGeometry> = { width: 290, height: 145, piece: 42, handle: 37.5 }

export interface Puzzle {
  /** Left edge and top of the gap in the picture (px). */
  gapX: number
  gapY: number
  /** Index into VERIFY_IMGS. */
  picture: number
}

/** A new gap, well away from the piece's starting place, and a picture. */
export function newPuzzle(geometry: PuzzleGeometry, random: () => number = Math.random): Puzzle {
  const travel = geometry.width - geometry.handle
  const reach = Math.min(travel, geometry.width - geometry.piece)
  const from = Math.min(geometry.piece * 1.5, reach)
  const gapX = Math.round(from + random() * Math.max(0, reach - from))
  const gapY = Math.round(geometry.piece * 0.3 + random() * Math.max(0, geometry.height - geometry.piece * 1.6))
  return { gapX, gapY, picture: Math.floor(random() * VERIFY_IMGS.length) % VERIFY_IMGS.length }
}

export interface UseSlidePuzzleOptions {
  random?: () => number
  tolerance?: number
}

export interface UseSlidePuzzle {
  puzzle: Ref<Puzzle>
  /** The handle's (and the piece's) offset from the left (px). */
  offset: Ref<number>
  dragging: Ref<boolean>
  /** The last drop missed: the piece went back to the start. */
  missed: Ref<boolean>
  solved: Ref<boolean>
  /** Starts a drag at the pointer's x. */
  start(x: number): void
  /** The pointer moved to x. */
  move(x: number): void
  /** The pointer was lifted at x: fits within the tolerance, or the piece goes back to the start. */
  end(x?: number): void
  /** Moves the handle by a step (keyboard); a later `drop` judges the position. */
  nudge(step: number): void
  drop(): void
  /** Puts the piece at `at` (a tap on the track: no drag needed) and judges the drop there. */
  place(at: number): void
}

/** One opening of the puzzle. `onSolved` runs at most once, however often the shopper drops the piece afterwards. */
export function useSlidePuzzle(geometry: () => PuzzleGeometry, onSolved: () => void, options: UseSlidePuzzleOptions = {}): UseSlidePuzzle {
  const random = options.random ?? Math.random
  const tolerance = options.tolerance ?? TOLERANCE
  const puzzle = ref<Puzzle>(newPuzzle(geometry(), random))
  const offset = ref(0)
  const dragging = ref(false)
  const missed = ref(false)
  const solved = ref(false)
  let startX = 0

  const travel = () => Math.max(0, geometry().width - geometry().handle)
  const clamp = (value: number) => Math.min(travel(), Math.max(0, value))

  function judge(): void {
    if (solved.value) return
    if (Math.abs(offset.value - puzzle.value.gapX) <= tolerance) {
      solved.value = true
      onSolved()
      return
    }
    // The piece goes back to the start; the gap stays, so the shopper can simply try again.
    missed.value = true
    offset.value = 0
  }

  return {
    puzzle,
    offset,
    dragging,
    missed,
    solved,
    start(x) {
      if (solved.value) return
      dragging.value = true
      missed.value = false
      startX = x - offset.value
    },
    move(x) {
      if (!dragging.value || solved.value) return
      offset.value = clamp(x - startX)
    },
    end(x) {
      if (!dragging.value) return
      if (x !== undefined) offset.value = clamp(x - startX)
      dragging.value = false
      judge()
    },
    nudge(step) {
      if (solved.value) return
      missed.value = false
      offset.value = clamp(offset.value + step)
    },
    drop: judge,
    place(at) {
      if (solved.value) return
      missed.value = false
      offset.value = clamp(at)
      judge()
    },
  }
}

/** Where the piece and the gap are, in percent of the handle's travel, and whether a drop now would fit. */
export interface PiecePosition {
  at: number
  gap: number
  fits: boolean
}

/**
 * The position as a screen reader hears it: with the gap told, the puzzle is no obstacle to someone who cannot see it.
 * That gives a program no more than the picture already does; the server's limits on what the check guards (the
 * code sends per phone and per address) stay the real protection.
 */
export function piecePosition(offset: number, gapX: number, geometry: PuzzleGeometry, tolerance = TOLERANCE): PiecePosition {
  const travel = Math.max(1, geometry.width - geometry.handle)
  const percent = (px: number) => Math.round((Math.min(Math.max(px, 0), travel) / travel) * 100)
  return { at: percent(offset), gap: percent(gapX), fits: Math.abs(offset - gapX) <= tolerance }
}

/** The outline of a piece: a square with a round knob on its right side and one on top, at (x, y). */
export function piecePath(x: number, y: number, size: number): Path2D | null {
  if (typeof Path2D !== 'function') return null
  const knob = size / 5
  const path = new Path2D()
  path.moveTo(x, y)
  path.lineTo(x + size / 2 - knob, y)
  path.arc(x + size / 2, y, knob, Math.PI, 0, false)
  path.lineTo(x + size, y)
  path.lineTo(x + size, y + size / 2 - knob)
  path.arc(x + size, y + size / 2, knob, -Math.PI / 2, Math.PI / 2, false)
  path.lineTo(x + size, y + size)
  path.lineTo(x, y + size)
  path.closePath()
  return path
}
