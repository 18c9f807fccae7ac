/*
 * Runs the product card and the product row through the same checks, and sets out where the two
 * differ: the former price when out of stock, the empty stock line and the notice label. FORMS
 * pairs each component with its class prefix, from which the selectors are built. Taps are judged
 * by their effects, read from the test shell's log of requests, toasts and navigation and from the
 * guest cart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import { readGuestCart } from '@/utils/libs/goods'
import Product from './Product.vue'
import Productlist from './Productlist.vue'
import type { ProductItem } from './product'
import { answer, freshShell, settle } from '../../../test/support'

/**
 * Replaced before each test, so the exact comparisons of its log see only what that test caused.
 */
let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
})

/**
 * The defaults give a discounted product, 9.50 now and 12.00 before, with two tags; a test changes
 * only the stock, the former price or the tags.
 */
const item = (stock: number | string, line_price = '12.00', icon: unknown = [{ icon: '/tags/new.png' }, { icon: '/tags/eco.png' }]): ProductItem => ({
  id: 7,
  cover: '/c7.jpg',
  icon,
  title: 'Blood oranges',
  goods_plase: 'Sicily',
  def_sku: { goods_id: 7, goods_spec_id: 71, goods_price: '9.50', line_price, stock_num: stock },
})

const FORMS = [
  ['card', Product, 'product'],
  ['row', Productlist, 'productlist'],
] as const

const drawn = (form: (typeof FORMS)[number], product: ProductItem) => mount(form[1], { props: { item: product } })
/**
 * Answers the former price as seen, or null when none is drawn, and on the way checks that the
 * spoken text agrees with it. The currency sign is taken off and put back, so ￥12.00 must be read
 * out as "Was ￥12.00".
 */
const formerOf = (wrapper: ReturnType<typeof drawn>, cls: string) => {
  const former = wrapper.find(`.${cls}__former`)
  if (!former.exists()) return null
  // Seen struck through; heard as the old price, with its currency.
  expect(former.find('.former-price__said').text()).toBe(`Was ￥${former.find('[aria-hidden="true"]').text().replace('￥', '')}`)
  return former.find('[aria-hidden="true"]').text()
}

describe('product card and row', () => {
  // The card drops the former price at stock 0, while the row keeps it at 0 and even at -1. A
  // former price of 0.00 is shown by neither.
  it.each([
    // form, stock, former price, what the former-price slot shows
    ['card', 5, '12.00', '￥12.00'],
    ['card', 0, '12.00', null],
    ['card', 5, '0.00', null],
    ['card', 5, '', null],
    ['row', 5, '12.00', '￥12.00'],
    ['row', 0, '12.00', '￥12.00'],
    ['row', -1, '12.00', '￥12.00'],
    ['row', 5, '0.00', null],
  ] as const)('%s with stock %j and former price %j shows %j', (name, stock, linePrice, shown) => {
    const form = FORMS.find((f) => f[0] === name)!
    const wrapper = drawn(form, item(stock, linePrice))
    expect(wrapper.find(`.${form[2]}__price`).text()).toBe('￥9.50')
    expect(formerOf(wrapper, form[2])).toBe(shown)
  })

  it.each(FORMS)('%s: stock 0 counts as out of stock, with the notice label in place of the cart icon', (_, component, cls) => {
    const wrapper = mount(component, { props: { item: item(0) } })
    expect(wrapper.find(`.${cls}__stock`).text()).toBe('Out of Stock')
    expect(wrapper.find(`.${cls}__cart`).exists()).toBe(false)
    expect(wrapper.find(`.${cls}__notify`).text()).toBe('Back In Stock Notification')
  })

  // The card's element has to exist, since reading the text of a missing one would throw; in the
  // row it must be absent altogether.
  it('card keeps its stock line empty while in stock; the row leaves it out', () => {
    expect(mount(Product, { props: { item: item(3) } }).find('.product__stock').text()).toBe('')
    expect(mount(Productlist, { props: { item: item(3) } }).find('.productlist__stock').exists()).toBe(false)
  })

  it.each(FORMS)('%s shows the origin line and every tag picture, or none', (_, component, cls) => {
    const tagged = mount(component, { props: { item: item(3) } })
    expect(tagged.find(`.${cls}__origin`).text()).toBe('Origin: Sicily')
    expect(tagged.findAll(`.${cls}__tag`).map((t) => t.attributes('src'))).toEqual(['/tags/new.png', '/tags/eco.png'])
    expect(tagged.find(`.${cls}__cover`).attributes('loading')).toBe('lazy')
    const plain = mount(component, { props: { item: item(3, '12.00', []) } })
    expect(plain.find(`.${cls}__tags`).exists()).toBe(false)
  })

  it.each(FORMS)('%s opens the details page when tapped', async (_, component, cls) => {
    await mount(component, { props: { item: item(3) } }).find(`.${cls}`).trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/product/details?id=7' }])
  })

  // The title sits inside the tappable card or row, so a click on it could bubble up and open the
  // page a second time. The log must hold exactly one entry.
  it.each(FORMS)('%s opens the details page once from its title, the button a keyboard reaches', async (_, component, cls) => {
    const title = mount(component, { props: { item: item(3) } }).find(`.${cls}__open`)
    expect(title.element.tagName).toBe('BUTTON')
    await title.trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/product/details?id=7' }])
  })

  // The product's name falls at a different place in each language, so the whole sentence is
  // compared.
  it.each([
    [FORMS[0], 'en-US', 'Add Blood oranges to cart'],
    [FORMS[0], 'fr-FR', 'Ajouter Blood oranges au panier'],
    [FORMS[1], 'zh-CN', '将Blood oranges加入购物车'],
  ] as const)('%s names its cart button after the product in %s', async (form, code, name) => {
    await setLanguage(code)
    expect(drawn(form, item(3)).find(`.${form[2]}__cart`).attributes('aria-label')).toBe(name)
  })

  // The icon lies inside the area that opens the product. The empty navigation log shows that the
  // tap stayed with the icon, and the cart line carries the ids of def_sku with a number of 1.
  it.each(FORMS)('%s adds one unit of the default stock unit from the cart icon without opening the product', async (_, component, cls) => {
    await mount(component, { props: { item: item(3) } }).find(`.${cls}__cart`).trigger('click')
    await settle()
    expect(readGuestCart()).toEqual([{ goods_id: 7, number: 1, goods_spec_id: 71 }])
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['Add shopping cart succeeded'])
    expect(shell.log.navigation).toEqual([])
  })

  it('card asks for a back-in-stock notice from its label without opening the product', async () => {
    // The answer is set up before the tap because the request goes out from it; its data text is
    // what the toast then shows.
    shell.respond(() => answer(200, { code: 200, data: 'We will tell you' }))
    await mount(Product, { props: { item: item(0) } }).find('.product__notify').trigger('click')
    await settle()
    // Everything up to and including /api/ is cut off, so the comparison doesn't depend on the
    // server's address.
    expect(shell.log.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['Goods/addOutStock?goods_id=7&goods_spec_id=71'])
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['We will tell you'])
    expect(shell.log.navigation).toEqual([])
  })

  // Unlike the card's label, this one sends no request, and the tap carries on to the row, which
  // opens the details page.
  it('row label has no action of its own: a tap on it opens the product', async () => {
    await mount(Productlist, { props: { item: item(0) } }).find('.productlist__notify').trigger('click')
    expect(shell.log.requests).toEqual([])
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/product/details?id=7' }])
  })
})
