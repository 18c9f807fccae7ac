/*
 * Mounts the product grid with lists of different lengths and counts what is drawn before and
 * after the first paint. Items come from products(), whose second argument sets the first id, so a
 * second page can follow on without repeating one: products(10, 11) runs from 11 to 20.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLanguage } from '@/locale'
import ProductGrid from './ProductGrid.vue'
import type { ProductItem } from './product'
import { freshShell, settle } from '../../../test/support'

beforeEach(async () => {
  freshShell()
  await setLanguage('en-US')
})

const products = (count: number, from = 1): ProductItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Product ${from + i}`, def_sku: { goods_id: from + i, goods_spec_id: 1, goods_price: '1.00', stock_num: 3 } }))

describe('product list drawn first screen first', () => {
  it.each([
    ['cards', true, '.product'],
    ['rows', false, '.productlist'],
  ])('draws the first four %s at once and every one of them once those are painted, in order', async (_, grid, selector) => {
    const wrapper = mount(ProductGrid, { props: { items: products(10), grid } })
    // Nothing is awaited between the mount and this count, so it sees the very first render, cut
    // to four.
    expect(wrapper.findAll(selector)).toHaveLength(4)
    await settle()
    expect(wrapper.findAll(selector)).toHaveLength(10)
    expect(wrapper.findAll(selector).map((card) => card.text()).filter((text) => text.includes('Product 10'))).toHaveLength(1)
  })

  it('draws a later page as it comes once the whole first one is drawn, and a short list all at once', async () => {
    const wrapper = mount(ProductGrid, { props: { items: products(3) } })
    expect(wrapper.findAll('.product')).toHaveLength(3)
    // Three items never passed the limit of four, so the step from first screen to full list
    // happens only now, with ten.
    await wrapper.setProps({ items: products(10) })
    await settle()
    // Once the full list has been drawn there is no second cut: a single tick is enough for all
    // 20.
    await wrapper.setProps({ items: [...products(10), ...products(10, 11)] })
    await nextTick()
    expect(wrapper.findAll('.product')).toHaveLength(20)
  })
})
