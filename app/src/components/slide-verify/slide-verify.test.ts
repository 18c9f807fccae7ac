/*
 * Checks the slider puzzle on two levels: first the logic alone, with a fixed geometry and
 * scripted random numbers, then the mounted dialog driven by keys and clicks. Between them, a
 * table covers the percentages that a screen reader hears. The logic tests follow a drop from
 * pointer positions to a clamped offset and on to the verdict, counting how often the solved
 * callback runs. The dialog tests fix Math.random before mounting, so they can work out the same
 * gap that the dialog draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLanguage } from '@/locale'
import SlideVerify from './SlideVerify.vue'
import { DEFAULT_GEOMETRY, newPuzzle, piecePosition, TOLERANCE, useSlidePuzzle, type PuzzleGeometry } from './slide-verify'
import { freshShell } from '../../../test/support'

/**
 * The handle travels 300 - 40 = 260 px. With a random value of 0.5 the gap lies at 67.5 + 0.5 *
 * (255 - 67.5) = 161.25, rounded to 161.
 */
const GEOMETRY: PuzzleGeometry = { width: 300, height: 150, piece: 45, handle: 40 }

/** A fixed sequence of "random" numbers, repeated. */
function sequence(...values: number[]): () => number {
  // newPuzzle draws three numbers in the order gap x, gap y, picture, so the order of the values
  // matters.
  let next = 0
  return () => values[next++ % values.length]
}

function puzzle(random = sequence(0.5)) {
  let reports = 0
  const logic = useSlidePuzzle(() => GEOMETRY, () => (reports += 1), { random })
  // The count is handed out as a function because a plain number would stay at 0 once
  // destructured.
  return { logic, reports: () => reports }
}

/** Drags the handle from the left end by `distance`, in a few moves, and lifts the finger there. */
function drag(logic: ReturnType<typeof puzzle>['logic'], distance: number): void {
  // From offset 0, a start at 100 makes 100 the zero point, so a pointer at 100 + distance means
  // an offset of distance, clamped to the travel.
  logic.start(100)
  for (const step of [0.3, 0.7, 1]) logic.move(100 + distance * step)
  logic.end(100 + distance)
}

beforeEach(async () => {
  freshShell()
  await setLanguage('en-US')
})

afterEach(() => {
  // Without this, a Math.random fixed at 0.5 would carry over into later tests.
  vi.restoreAllMocks()
})

describe('the slider puzzle', () => {
  it('places the gap within the handle\'s reach and clear of the starting place', () => {
    // The three values put the gap at 68, 114 and 255, inside the allowed 45 to 260.
    for (const value of [0, 0.25, 0.999]) {
      const { gapX } = newPuzzle(GEOMETRY, () => value)
      expect(gapX).toBeGreaterThanOrEqual(GEOMETRY.piece)
      expect(gapX).toBeLessThanOrEqual(GEOMETRY.width - GEOMETRY.handle)
    }
  })

  // The tolerance is inclusive: with the gap at 161, drops at 155 and 167 still fit. Once solved,
  // start, end and drop return early, so the count stays at 1.
  it.each([
    ['on the gap', 0],
    ['just inside the tolerance', TOLERANCE],
    ['just inside on the other side', -TOLERANCE],
  ])('counts a drop %s as solved and reports it once, however often it is dropped again', (_, miss) => {
    const { logic, reports } = puzzle()
    drag(logic, logic.puzzle.value.gapX + miss)
    expect(logic.solved.value).toBe(true)
    drag(logic, 10)
    logic.drop()
    expect(reports()).toBe(1)
  })

  // The first value, 0.2, puts the gap at 105, so drops at 112 and 98 miss by 7. The gap stays put
  // after a miss, which is why the same distance works for the second drag.
  it.each([TOLERANCE + 1, -TOLERANCE - 1])('sends the piece back after a drop %i off the gap, and a second try can still solve it', (miss) => {
    const { logic, reports } = puzzle(sequence(0.2, 0.5, 0))
    const gap = logic.puzzle.value.gapX
    drag(logic, gap + miss)
    expect([logic.offset.value, logic.missed.value, logic.solved.value, reports()]).toEqual([0, true, false, 0])
    drag(logic, gap)
    expect([logic.missed.value, reports()]).toEqual([false, 1])
  })

  it('puts the piece where the track is tapped, solving at the gap and going back to the start elsewhere', () => {
    const { logic, reports } = puzzle()
    const gap = logic.puzzle.value.gapX
    logic.place(gap + TOLERANCE + 4)
    expect([logic.offset.value, logic.missed.value, reports()]).toEqual([0, true, 0])
    // 159 is 2 px off the gap at 161 and solves it; the tap at 201 that follows is ignored.
    logic.place(gap - 2)
    logic.place(gap + 40)
    expect([logic.solved.value, reports()]).toEqual([true, 1])
  })

  it('keeps the handle on the track, and moves it by keyboard steps until a drop', () => {
    const { logic, reports } = puzzle()
    drag(logic, 10_000)
    // The offset clamps to 260, still 99 px from the gap, so this 0 comes from the miss sending
    // the piece back.
    expect(logic.offset.value).toBe(0)
    logic.start(0)
    logic.move(-50)
    expect(logic.offset.value).toBe(0)
    logic.end()
    const target = logic.puzzle.value.gapX
    // nudge never judges, so passing into the tolerance reports nothing until drop is called.
    while (logic.offset.value < target - 1) logic.nudge(2)
    expect(reports()).toBe(0)
    logic.drop()
    expect(reports()).toBe(1)
  })
})

// Percentages are clamped to the travel of 260 px, but the fit is judged on the raw pixels. In the
// last row both positions read 100 while the piece is 640 px away, so it does not fit.
describe('the position a screen reader hears', () => {
  it.each([
    [0, 130, { at: 0, gap: 50, fits: false }],
    [130 - TOLERANCE, 130, { at: 48, gap: 50, fits: true }],
    [130 + TOLERANCE + 1, 130, { at: 53, gap: 50, fits: false }],
    [900, 260, { at: 100, gap: 100, fits: false }],
  ])('piece at %i px, gap at %i px: %j', (offset, gap, expected) => {
    expect(piecePosition(offset, gap, GEOMETRY)).toEqual(expected)
  })
})

describe('the slider dialog', () => {
  it('tells where the piece and the gap are and when the piece fits; Home, End and the page keys move it far', async () => {
    // The puzzle is drawn while the dialog is being set up, so the spy must come before mount.
    // With the default geometry the gap is 63 + 0.5 * 185 = 155.5, rounded to 156.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const gap = newPuzzle(DEFAULT_GEOMETRY, Math.random).gapX
    const wrapper = mount(SlideVerify, { attachTo: document.body })
    const handle = wrapper.find('[role="slider"]')
    const heard = () => handle.attributes('aria-valuetext')
    const gapPercent = piecePosition(0, gap, DEFAULT_GEOMETRY).gap
    expect(heard()).toBe(`Piece at 0 %, gap at ${gapPercent} %`)
    await handle.trigger('keydown', { key: 'End' })
    expect(heard()).toBe(`Piece at 100 %, gap at ${gapPercent} %`)
    await handle.trigger('keydown', { key: 'Home' })
    await handle.trigger('keydown', { key: 'PageUp' })
    expect(heard()).toBe(`Piece at 10 %, gap at ${gapPercent} %`)
    // Each key press is awaited so that the attribute is updated before the loop reads it again.
    while (Number(handle.attributes('aria-valuenow')) < gap) await handle.trigger('keydown', { key: 'ArrowRight' })
    expect(heard()).toMatch(/\. The piece is over the gap: press Enter$/)
    await handle.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('succeed')).toHaveLength(1)
    wrapper.unmount()
  })


  it('reports close from its close button, and succeed once from a keyboard solve after a miss', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const gap = newPuzzle(DEFAULT_GEOMETRY, Math.random).gapX
    const wrapper = mount(SlideVerify, { attachTo: document.body })
    expect(wrapper.find('.slide-verify__title').text()).toBe('请完成安全验证')
    expect(wrapper.find('.slide-verify__text').text()).toBe('Complete the puzzle')
    await wrapper.find('.slide-verify__close').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)

    const handle = wrapper.find('[role="slider"]')
    const at = () => Number(handle.attributes('aria-valuenow'))
    await handle.trigger('keydown', { key: 'ArrowRight', shiftKey: true })
    await handle.trigger('keydown', { key: 'Enter' })
    // emitted gives undefined for an event that has not fired, so the miss reported nothing and
    // put the piece back at 0.
    expect([at(), wrapper.emitted('succeed')]).toEqual([0, undefined])
    while (at() < gap) await handle.trigger('keydown', { key: 'ArrowRight' })
    await handle.trigger('keydown', { key: 'Enter' })
    // Space after the solving Enter must not report a second success.
    await handle.trigger('keydown', { key: ' ' })
    expect(wrapper.emitted('succeed')).toHaveLength(1)
    wrapper.unmount()
  })

  // The outside button takes the focus first, so the test can tell that it gets the focus back.
  // Escape only has to emit close here; the page is released when the dialog is unmounted.
  it('holds the focus with the page behind inert, closes on Escape, and gives the page back when it goes', async () => {
    const page = document.createElement('button')
    document.body.append(page)
    page.focus()
    const wrapper = mount(SlideVerify, { attachTo: document.body })
    const box = wrapper.find('[role="dialog"]')
    expect(box.attributes('aria-modal')).toBe('true')
    expect(document.activeElement).toBe(box.element)
    expect(page.hasAttribute('inert')).toBe(true)
    await box.trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
    expect(page.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(page)
    page.remove()
  })
})
