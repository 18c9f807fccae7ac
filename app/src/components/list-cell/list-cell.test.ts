/*
 * Mounts the list row and checks its arrow, texts and border, then that tap, Enter and Space each
 * emit eventClick. The pressed highlight is timed with vitest's fake clock, which must be active
 * before the row is tapped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ListCell from './ListCell.vue'
import type { NavigateType } from './types'
import { freshShell } from '../../../test/support'

beforeEach(() => {
  freshShell()
})

describe('list row', () => {
  it.each<[NavigateType | undefined, string]>([
    [undefined, 'iconyou'],
    ['left', 'iconarrow-lift'],
    ['right', 'iconyou'],
    ['up', 'iconarrow-up'],
    ['down', 'iconxia'],
  ])('points its arrow %s with %s', (navigateType, glyph) => {
    // For the undefined case the prop is left out altogether, which shows that a row without a
    // direction points right.
    const wrapper = mount(ListCell, { props: navigateType ? { navigateType } : {} })
    expect(wrapper.find('.list-cell__arrow').classes()).toContain(`icons--${glyph}`)
  })

  it('shows the default title and a bottom border, and takes a tip and a leading icon', () => {
    expect(mount(ListCell).find('.list-cell__title').text()).toBe('标题')
    expect(mount(ListCell).classes()).toContain('list-cell--border')
    // An empty border text turns the bottom border off, while leaving the prop out keeps it on.
    const wrapper = mount(ListCell, { props: { title: 'Orders', tips: '3 new', icon: 'iconsearch', border: '' } })
    expect(wrapper.find('.list-cell__tips').text()).toBe('3 new')
    expect(wrapper.find('.list-cell__icon').classes()).toContain('icons--iconsearch')
    expect(wrapper.classes()).not.toContain('list-cell--border')
  })

  it.each(['Enter', ' '])('is a button a keyboard reaches, emitting eventClick on %j', async (key) => {
    const wrapper = mount(ListCell)
    // A row that is not a native button needs both: the role announces it as one, and tabindex 0
    // puts it in the tab order.
    expect([wrapper.attributes('role'), wrapper.attributes('tabindex')]).toEqual(['button', '0'])
    await wrapper.trigger('keydown', { key })
    expect(wrapper.emitted('eventClick')).toHaveLength(1)
  })

  it('emits eventClick on a tap and keeps the highlight for 50 ms', async () => {
    const wrapper = mount(ListCell)
    await wrapper.trigger('click')
    expect(wrapper.emitted('eventClick')).toHaveLength(1)
    expect(wrapper.classes()).toContain('list-cell--pressed')
    // Stops one millisecond short and then takes the last one, so 49 ms must still show the
    // highlight and 50 ms must not; a shorter or longer delay fails one of the two checks.
    await vi.advanceTimersByTimeAsync(49)
    expect(wrapper.classes()).toContain('list-cell--pressed')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.classes()).not.toContain('list-cell--pressed')
  })
})
