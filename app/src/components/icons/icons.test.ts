/*
 * Mounts the icon component and checks the box and drawing it makes from a glyph name, a size and
 * colours, and that it passes a click on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Icons from './Icons.vue'

/**
 * The glyph table is typed with plain string keys, so a name that is dropped or misspelt there
 * still compiles; this list is what catches it.
 */
const PAGE_GLYPHS = [
  'iconsearch',
  'iconshanchu-',
  'iconiconfontshanchu',
  'iconkonggouwuche',
  'iconxuanzhong3',
  'iconyanjing',
  'iconyanjing1',
  'iconyou',
  'iconarrow-lift',
  'iconarrow-up',
  'iconxia',
]

describe('icons', () => {
  // A size is a number or wholly numeric text. '30px' falls back to 24 because Number('30px') is
  // NaN, and the empty text is caught beforehand, as Number('') would give 0.
  it.each([
    [30, '30px'],
    ['30', '30px'],
    [undefined, '24px'],
    ['big', '24px'],
    ['', '24px'],
    ['30px', '24px'],
  ])('draws size %j at %s', (size, expected) => {
    const wrapper = mount(Icons, { props: { type: 'iconsearch', size } })
    expect(wrapper.attributes('style')).toContain(`width: ${expected}`)
    expect(wrapper.find('svg').attributes('width')).toBe(expected.replace('px', ''))
  })

  it.each(PAGE_GLYPHS)('has a drawing for %s', (type) => {
    const wrapper = mount(Icons, { props: { type } })
    expect(wrapper.findAll('path').length).toBeGreaterThan(0)
  })

  // The box keeps its default width of 24px, so an unknown name does not shift what stands beside
  // it.
  it('draws nothing inside for an unknown name but keeps its box', () => {
    const wrapper = mount(Icons, { props: { type: 'nope' } })
    expect(wrapper.find('svg').exists()).toBe(false)
    expect(wrapper.attributes('style')).toContain('width: 24px')
  })

  it('takes colour and background and emits click', async () => {
    const wrapper = mount(Icons, { props: { type: 'iconyou', color: 'red', background: 'blue' } })
    expect(wrapper.attributes('style')).toContain('color: red')
    expect(wrapper.attributes('style')).toContain('background: blue')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
