/*
 * Mounts the selector already open and checks what it reports when an option is chosen by tap or
 * key, when Escape is pressed and when its box is tapped. The parent's side is a handler that does
 * nothing, so the open prop stays true throughout and each test reads requests to close, not a
 * list that has closed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DropSelect from './DropSelect.vue'

const OPTIONS = [
  { title: 'All', id: '' },
  { title: 'Acme', id: '3' },
]

function selector(text = 'Acme') {
  return mount(DropSelect, { props: { options: OPTIONS, text, open: true, 'onUpdate:open': () => undefined }, attachTo: document.body })
}

describe('the drop-down selector', () => {
  it('highlights the option whose title is the shown text, and reports a chosen one as it closes', async () => {
    const wrapper = selector()
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('Acme')
    await wrapper.findAll('[role="option"]')[0].trigger('click')
    expect(wrapper.emitted('update:open')).toEqual([[false]])
    expect(wrapper.emitted('select')).toEqual([[OPTIONS[0]]])
  })

  it.each(['enter', 'space'])('chooses an option with the %s key and hands the focus back to its box', async (key) => {
    const wrapper = selector()
    await wrapper.findAll('[role="option"]')[1].trigger(`keydown.${key}`)
    expect(wrapper.emitted('select')).toEqual([[OPTIONS[1]]])
    // Works only because the selector is attached to the body; a detached element cannot become
    // the active one.
    expect(document.activeElement).toBe(wrapper.find('.drop-select__box').element)
    wrapper.unmount()
  })

  it('closes with Escape and toggles from its box', async () => {
    const wrapper = selector('Brand')
    expect(wrapper.find('[aria-selected="true"]').exists()).toBe(false)
    await wrapper.find('[role="listbox"]').trigger('keydown.esc')
    expect(wrapper.emitted('update:open')).toEqual([[false]])
    await wrapper.find('.drop-select__box').trigger('click')
    // The open prop is still true after Escape, so the tap on the box asks for false again.
    expect(wrapper.emitted('update:open')?.at(-1)).toEqual([false])
  })
})
