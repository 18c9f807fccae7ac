/*
 * Mounts the goods block with a set of block settings and checks what it draws and what its taps
 * lead to. `draw` fills in a title and one product in stock, so a test names just the settings it
 * is about. Results are read from the rendered markup and, for taps, from the guest cart and the
 * logs of a shell made new before each test. Adding to the cart and asking for a notice finish
 * asynchronously, so those tests settle before they read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import { readGuestCart } from '@/utils/libs/goods'
import Goodslist from './Goodslist.vue'
import { answer, freshShell, settle } from '../../../../test/support'

let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  // The expectations compare English texts such as "Out of Stock", so the language has to be in
  // place before a block is mounted.
  await setLanguage('en-US')
})

/**
 * The stock unit's id is ten times the product's, so mixing up the two shows: product 4 must be
 * sent as goods_id=4 with goods_spec_id=40.
 */
const product = (id: number, stock: number, line_price = '9.90') => ({
  id,
  cover: `/c${id}.jpg`,
  icon: [{ icon: '/tag-new.png' }],
  title: `Product ${id}`,
  origin: 'Spain',
  min_price: '5.50',
  line_price,
  def_sku: { goods_id: id, goods_spec_id: id * 10, stock_num: stock },
})

function draw(value: Record<string, unknown>) {
  // `value` is spread last, so a given key replaces its default whole: a `list` takes the place of
  // product 1, and an empty `title` removes the heading.
  return mount(Goodslist, { props: { datas: { type: 'goods', value: { title: 'Fresh today', list: [product(1, 5)], ...value } } } })
}

describe('goods block layouts', () => {
  it.each(['1', 1])('draws one product per row for column %j', (column) => {
    expect(draw({ display: 'list', column }).find('.goodslist__cards--rows').exists()).toBe(true)
  })

  it('draws a grid of column-th wide cards for another column count', () => {
    const wrapper = draw({ display: 'list', column: '3' })
    expect(wrapper.find('.goodslist__cards--grid').exists()).toBe(true)
    expect(wrapper.find('.goodslist__card').attributes('style')).toContain('width: 33.33')
  })

  // Column "1" would give rows under display "list", so this also shows that the column count has
  // no say without that display.
  it.each(['', 'slide', undefined])('draws one sideways row for display %j', (display) => {
    expect(draw({ display, column: '1' }).find('.goodslist__cards--strip').exists()).toBe(true)
  })

  it('shows the heading only when there is a title', () => {
    expect(draw({}).find('.goodslist__heading').text()).toBe('Fresh today')
    expect(draw({ title: '' }).find('.goodslist__heading').exists()).toBe(false)
  })
})

describe('goods block cards', () => {
  it.each([
    ['9.90', '9.90'],
    ['0.00', null],
    ['', null],
  ])('with former price %j shows %j', (linePrice, shown) => {
    const wrapper = draw({ list: [product(1, 5, linePrice)] })
    expect(wrapper.find('.goodslist__price').text()).toBe('￥5.50')
    // A former price that is not drawn becomes null here, so one comparison covers both outcomes;
    // reading the text of a missing element would throw.
    expect(wrapper.find('.goodslist__former').exists() ? wrapper.find('.goodslist__former [aria-hidden="true"]').text() : null).toBe(shown)
    if (shown) expect(wrapper.find('.goodslist__former .former-price__said').text()).toBe(`Was ￥${shown}`)
  })

  it('shows origin and tags, and the cart icon while in stock', () => {
    const wrapper = draw({})
    expect(wrapper.find('.goodslist__origin').text()).toBe('Origin: Spain')
    expect(wrapper.findAll('.goodslist__tag').map((t) => t.attributes('src'))).toEqual(['/tag-new.png'])
    expect(wrapper.find('.goodslist__stock').exists()).toBe(false)
    expect(wrapper.find('.goodslist__cart').exists()).toBe(true)
  })

  // Stock below zero has to count as sold out just like 0.
  it.each([0, -2])('with stock %j shows "Out of Stock" and the back-in-stock label instead of the cart icon', (stock) => {
    const wrapper = draw({ list: [product(1, stock)] })
    expect(wrapper.find('.goodslist__stock').text()).toBe('Out of Stock')
    expect(wrapper.find('.goodslist__cart').exists()).toBe(false)
    expect(wrapper.find('.goodslist__notify').text()).toBe('Back In Stock Notification')
  })

  it('adds one unit of the default stock unit from the cart icon without opening the product', async () => {
    const wrapper = draw({ display: 'list', column: 2 })
    await wrapper.find('.goodslist__cart').trigger('click')
    await settle()
    // Product 1 has stock unit 1 * 10 = 10. The empty navigation log below shows that the tap did
    // not also open the card.
    expect(readGuestCart()).toEqual([{ goods_id: 1, number: 1, goods_spec_id: 10 }])
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['Add shopping cart succeeded'])
    expect(shell.log.navigation).toEqual([])
  })

  it('asks for a back-in-stock notice from the label without opening the product', async () => {
    shell.respond(() => answer(200, { code: 200, data: 'Noted' }))
    const wrapper = draw({ list: [product(4, 0)] })
    await wrapper.find('.goodslist__notify').trigger('click')
    await settle()
    // The pattern cuts everything up to "/api/", so the expectation does not depend on the host.
    expect(shell.log.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['Goods/addOutStock?goods_id=4&goods_spec_id=40'])
    expect(shell.log.navigation).toEqual([])
  })

  it.each([
    ['grid', { display: 'list', column: 2 }],
    ['sideways row', { display: 'row' }],
  ])('opens the product from a %s card', async (_, value) => {
    await draw(value).find('.goodslist__card').trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/product/details?id=1' }])
  })

  it('opens the product once from its title, the button a keyboard reaches, and names the cart button after it', async () => {
    const wrapper = draw({ display: 'row' })
    const title = wrapper.find('.goodslist__open')
    expect([title.element.tagName, wrapper.find('.goodslist__cart').attributes('aria-label')]).toEqual(['BUTTON', 'Add Product 1 to cart'])
    await title.trigger('click')
    // Both the card and its title open the product, so the whole log is compared: a click handled
    // twice would leave two entries.
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/product/details?id=1' }])
  })
})
