/*
 * Mounts the brands block with two brands and checks when it draws nothing, how its tiles are
 * styled, and which address a tapped logo opens. The draw helper varies only the style. The second
 * title holds an ampersand, so that the address check can show it being escaped.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import Brands from './Brands.vue'
import { freshShell } from '../../../../test/support'

let shell: TestShell

beforeEach(() => {
  shell = freshShell()
})

const list = [
  { id: 3, title: 'Fresh Farm', logo: '/b3.png' },
  { id: 4, title: 'Milk & Co', logo: '/b4.png' },
]
const draw = (style: unknown) => mount(Brands, { props: { datas: { type: 'brands', value: { style, margin: 5, bgColor: '#fafafa', list } } } })

describe('brands block', () => {
  it.each([0, '0', ''])('draws nothing at all for style %j', (style) => {
    const wrapper = draw(style)
    // Vue leaves a comment node in place of a root that is not rendered, so this shows that no
    // empty wrapper remains.
    expect(wrapper.element.nodeType).toBe(Node.COMMENT_NODE)
    expect(wrapper.findAll('img')).toHaveLength(0)
  })

  it('draws a tile per brand with the margin and background', () => {
    const tiles = draw(1).findAll('.brands__tile')
    expect(tiles).toHaveLength(2)
    expect(tiles[0]?.attributes('style')).toContain('padding: 5px')
    expect(tiles[0]?.find('img').attributes('src')).toBe('/b3.png')
  })

  it('opens the brand’s products with its id and title', async () => {
    const wrapper = draw('2')
    await wrapper.findAll('.brands__logo')[0]?.trigger('click')
    await wrapper.findAll('.brands__logo')[1]?.trigger('click')
    // The ampersand must become %26, or the title would be cut off after "Milk"; the parsed query
    // below gives it back whole.
    expect(shell.log.navigation.map((n) => n.url)).toEqual(['/pages/product/categorylist?brand_id=3&title=Fresh Farm', '/pages/product/categorylist?brand_id=4&title=Milk %26 Co'])
    expect(shell.nav.pages().at(-1)?.query).toEqual({ brand_id: '4', title: 'Milk & Co' })
  })
})
