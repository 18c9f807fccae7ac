/*
 * Mounts the image window block and checks its two layouts: one large picture beside up to three
 * small ones, and equal columns. The items helper numbers its pictures from 1 and links each to
 * the product of the same number, so a source or an address tells the picture's place in the list.
 * The sources helper collects the picture addresses under a selector in document order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import DiyWindow from './DiyWindow.vue'
import { freshShell } from '../../../../test/support'

let shell: TestShell

beforeEach(() => {
  shell = freshShell()
})

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ image: `/p${i + 1}.jpg`, linkType: 3, linkId: i + 1 }))
const draw = (style: unknown, n: number, margin: unknown = 4) => mount(DiyWindow, { props: { datas: { type: 'imgWindow', value: { style, margin, bgColor: '#eee', list: items(n) } } } })
const sources = (wrapper: ReturnType<typeof draw>, selector: string) => wrapper.findAll(`${selector} img`).map((img) => img.attributes('src'))

describe('image window, one large and three small', () => {
  // The number, its text form and an empty style all select this layout.
  it.each([0, '0', ''])('style %j draws the first picture on the left and the rest on the right', (style) => {
    const wrapper = draw(style, 4)
    expect(sources(wrapper, '.diy-window__left')).toEqual(['/p1.jpg'])
    expect(sources(wrapper, '.diy-window__right')).toEqual(['/p2.jpg', '/p3.jpg', '/p4.jpg'])
  })

  it('with four items puts the third and fourth side by side in the bottom half', () => {
    // Picture 1 fills the left and picture 2 comes first on the right, which leaves 3 and 4 for
    // the bottom half.
    expect(sources(draw(0, 4), '.diy-window__half--bottom')).toEqual(['/p3.jpg', '/p4.jpg'])
  })

  it('with three items gives the third the whole bottom half and draws no fourth cell', () => {
    const wrapper = draw(0, 3)
    expect(wrapper.findAll('.diy-window__half--bottom .diy-window__small')).toHaveLength(1)
    expect(sources(wrapper, '.diy-window__half--bottom')).toEqual(['/p3.jpg'])
  })

  it('with two items leaves the bottom half out', () => {
    const wrapper = draw(0, 2)
    expect(wrapper.find('.diy-window__half--bottom').exists()).toBe(false)
    expect(sources(wrapper, '.diy-window__right')).toEqual(['/p2.jpg'])
  })

  it('gives every cell the margin as inner space and follows a tapped picture’s link', async () => {
    const wrapper = draw(0, 4, 6)
    expect(wrapper.find('.diy-window__left').attributes('style')).toContain('padding: 6px')
    // Index 1 on the right is the third picture of the list, as the first one is on the left;
    // hence product 3.
    await wrapper.findAll('.diy-window__right img')[1]?.trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/product/details?id=3' }])
  })
})

describe('image window in columns', () => {
  // The width is 100 divided by the style, unrounded, whether the style is a number or text. Five
  // pictures leave the last row partly filled, yet every cell keeps the same width.
  it.each([
    [2, '50%'],
    ['3', '33.333333333333336%'],
  ])('style %j puts the pictures in cells of %s of the width', (style, width) => {
    const wrapper = draw(style, 5)
    const cells = wrapper.findAll('.diy-window__column')
    expect(cells).toHaveLength(5)
    for (const cell of cells) {
      expect(cell.attributes('style')).toContain(`width: ${width}`)
      expect(cell.attributes('style')).toContain('padding: 4px')
    }
  })
})
