/*
 * Checks the swipe gesture twice: first as plain arithmetic in `dragOffset` and `restsOpen`, then
 * through a mounted row driven by pointer, click and focus events. Both halves use a button 70 px
 * wide, so the same offsets hold throughout. The mounted tests attach the row to the document, and
 * each one unmounts it at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SwipeRow from './SwipeRow.vue'
import { dragOffset, restsOpen } from './swipe-row'

describe('the swipe gesture', () => {
  // The start offset is 0 or, when open, -70, plus the distance dragged: open from 100 to 130
  // gives -70 + 30 = -40. Closed from 100 to 0 would give -100 and is held at -70.
  it.each([
    [100, 60, false, -40],
    [100, 0, false, -70],
    [100, 150, false, 0],
    [100, 130, true, -40],
    [100, 300, true, 0],
  ])('a drag from %d to %d (open: %s) puts the row at %d', (from, to, open, offset) => {
    expect(dragOffset(from, to, open, 70)).toBe(offset)
  })

  // Half of 70 is 35 and the comparison is strict, so exactly half still closes.
  it.each([[-36, true], [-35, false], [0, false]])('released at %d the row rests open: %s', (offset, open) => {
    expect(restsOpen(offset, 70)).toBe(open)
  })
})

describe('the swipe row', () => {
  beforeEach(() => {
    // `restsOpen` refuses a width of 0, so the row needs a measured width before it can open.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(70)
  })
  afterEach(() => vi.restoreAllMocks())

  function row() {
    const clicked = vi.fn()
    const wrapper = mount(SwipeRow, { props: { buttonText: 'Delete' }, slots: { default: '<button class="inside">Open</button>' }, attachTo: document.body })
    wrapper.find('.inside').element.addEventListener('click', clicked)
    return { wrapper, clicked }
  }
  const content = (wrapper: ReturnType<typeof row>['wrapper']) => wrapper.find('.swipe-row__content')
  const at = (x: number, y = 10) => ({ clientX: x, clientY: y, pointerType: 'touch', button: 0 })

  it('swiped left past half the button rests open; the tap that ends the swipe does not act, the next tap closes it', async () => {
    const { wrapper, clicked } = row()
    await content(wrapper).trigger('pointerdown', at(200))
    await content(wrapper).trigger('pointermove', at(150))
    await content(wrapper).trigger('pointerup', at(150))
    // The click that follows the lifted pointer; the row must swallow it without closing again.
    await wrapper.find('.inside').trigger('click')
    expect(wrapper.classes()).toContain('swipe-row--open')
    expect((content(wrapper).element as HTMLElement).style.transform).toBe('translateX(-70px)')
    await wrapper.find('.inside').trigger('click')
    expect(wrapper.classes()).not.toContain('swipe-row--open')
    expect(clicked).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('a mostly vertical move is a scroll: the row stays closed and a tap then acts', async () => {
    const { wrapper, clicked } = row()
    await content(wrapper).trigger('pointerdown', at(200, 10))
    // 30 px left is beyond the slop of 8, but 70 px down outweighs it.
    await content(wrapper).trigger('pointermove', at(170, 80))
    await content(wrapper).trigger('pointerup', at(170, 80))
    await wrapper.find('.inside').trigger('click')
    expect(wrapper.classes()).not.toContain('swipe-row--open')
    expect(clicked).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('opens while the keyboard is inside it, and its button reports the action', async () => {
    const { wrapper } = row()
    await wrapper.find('.swipe-row__button').trigger('focusin')
    expect((content(wrapper).element as HTMLElement).style.transform).toBe('translateX(-70px)')
    await wrapper.find('.swipe-row__button').trigger('click')
    expect(wrapper.emitted('action')).toHaveLength(1)
    wrapper.unmount()
  })
})
