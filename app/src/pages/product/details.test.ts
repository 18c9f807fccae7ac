/*
 * Mounts the product page in a test shell and checks what it draws, which requests it sends and
 * what it leaves in the cart, the badges and the navigation log. A test first sets the canned
 * answers, then mounts the page and lets the requests settle, since the page asks for its product
 * while opening. Most expectations read either the rendered elements or the shell's logs. Whether
 * an access token is stored decides if an addition goes to the back end or into the guest cart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, type TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import { appRecord } from '@/utils/app'
import { readGuestCart } from '@/utils/libs/goods'
import { storage } from '@/utils/store/keys'
import { useBrowserNodeName } from '@/components/rich-content/browser-node-name'
import Details from './details.vue'
import { answer, freshShell, sentTo, serve, settle } from '../../../test/support'

let shell: TestShell

useBrowserNodeName()

// A new shell for each test keeps logged requests, toasts and navigation from leaking into the
// next one. The language is fixed because the expectations compare English text.
beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
})

/**
 * Builds the product answer. `fields` replaces top-level values, `unit` only values of the first
 * unit. The stocks differ on purpose of comparison: 3 for the product, 5 for the first unit and 9
 * for the second, so a result shows which one was used.
 */
const detail = (fields: Record<string, unknown> = {}, unit: Record<string, unknown> = {}) => ({
  id: 7,
  title: 'Blood oranges',
  images: [{ url: '/p/1.jpg' }, { url: '/p/2.jpg' }, { url: '/p/3.jpg' }],
  icon: [{ icon: '/tags/new.png' }],
  is_csollect: 0,
  t_cat: { title: 'Fruit' },
  spec: [{ goods_id: 7, goods_spec_id: 71, goods_price: '9.50', line_price: '12.00', stock_num: 5, ...unit }, { goods_id: 7, goods_spec_id: 72, stock_num: 9 }],
  stock: 3,
  item_no: 'OR-7',
  origin: 'Sicily',
  brand_name: 'Etna',
  quality_guarantee_period: '14 days',
  storage_type_text: 'Cool',
  integral_num: 9,
  details: '<p>Sweet <b>and</b> red</p><img src="x" onerror="alert(1)">',
  ...fields,
})

/**
 * Must run before the page is mounted, as the product is requested on opening. The cart answer is
 * a fixed count of 5, whatever number was sent, so a badge of 5 can only have come from the
 * answer.
 */
function shop(data: unknown = detail()): void {
  serve(shell, {
    'goods/detail': () => data,
    '/goods/relationList': () => ({ data: [{ id: 8, title: 'Lemons', def_sku: { goods_id: 8, goods_spec_id: 81, goods_price: '2.00', stock_num: 4 } }] }),
    'Goods/csollect': () => 'Added to your favourites',
    'Goods/addOutStock': () => 'We will let you know',
    'cart/adds': () => ({ cart_count: 5 }),
  })
}

/**
 * Opens product 7 and waits for its requests. Tests that need the pull-down or a mount in the real
 * document call mountPage themselves.
 */
async function openDetails(): Promise<VueWrapper> {
  const { wrapper } = mountPage(Details, { route: 'pages/product/details', query: { id: '7' } })
  await settle()
  return wrapper
}

const toasts = () => shell.log.toasts.map((toast) => toast.title)

describe('product details', () => {
  it('shows the pictures with their counter, the introduction, the sanitized description and similar products', async () => {
    shop()
    const wrapper = await openDetails()
    expect(sentTo(shell, 'goods/detail')).toEqual([{ id: '7' }])
    expect(sentTo(shell, '/goods/relationList')).toEqual([{ goods_id: '7' }])
    expect(shell.log.loading.filter((l) => l.shown)).toHaveLength(2)
    expect(wrapper.findAll('.details__picture')).toHaveLength(3)
    expect(wrapper.find('.details__counter').text()).toBe('1/3')
    expect(wrapper.find('.details__category').text()).toBe('Fruit')
    expect(wrapper.find('.details__price').text()).toBe('￥9.50')
    // The former price is there twice: a drawn one hidden from screen readers and a spoken one
    // with "Was". The currency signs are different characters, half-width in the first and
    // full-width in the second, and the match is exact.
    expect(wrapper.find('.details__former [aria-hidden="true"]').text()).toBe('¥12.00')
    expect(wrapper.find('.details__former .former-price__said').text()).toBe('Was ￥12.00')
    expect(wrapper.findAll('.details__fact').map((el) => el.text())).toEqual([
      'SKU: OR-7',
      'Origin:Sicily',
      'Brand: Etna',
      'Shelf life: 14 days',
      'Storage Condition: Cool',
      'Points: 9',
    ])
    // The fixture's description carries an image with an onerror attribute; the markup drawn must
    // have lost it while the text stays whole.
    expect(wrapper.find('.details__description').html()).not.toContain('onerror')
    expect(wrapper.find('.details__description').text()).toBe('Sweet and red')
    expect(wrapper.findAll('.details__section .product')).toHaveLength(1)
    expect(wrapper.find('.details__add').text()).toBe('Add to cart')
    expect(shell.log.titles).toEqual(['Product Details'])
  })

  // Each row gives a name, the product fields, the first unit's fields, the counter, and whether
  // the former price and the description are drawn.
  it.each([
    ['one picture', { images: [{ url: '/p/1.jpg' }] }, {}, '1/1', true, true],
    ['a former price of 0.00', {}, { line_price: '0.00' }, '1/3', false, true],
    ['no description', { details: '' }, {}, '1/3', true, false],
  ])('with %s', async (_, fields, unit, counter, former, description) => {
    shop(detail(fields, unit))
    const wrapper = await openDetails()
    expect(wrapper.find('.details__counter').text()).toBe(counter)
    expect(wrapper.find('.details__former').exists()).toBe(former)
    expect(wrapper.find('.details__description').exists()).toBe(description)
    // Both headings stay in all three cases, even where the description below the first one is
    // missing.
    expect(wrapper.findAll('.details__heading').map((el) => el.text())).toEqual(['Product Description', 'Similar Products'])
  })

  // The product claims 20 and the second unit still has 9, yet the page counts as sold out because
  // the first unit has 0. The notification names that same unit, 71.
  it('out of stock in its first unit shows "Out of Stock" and the back-in-stock block, whatever the product\'s stock says', async () => {
    shop(detail({ stock: 20 }, { stock_num: 0 }))
    const wrapper = await openDetails()
    expect(wrapper.find('.details__out').text()).toBe('Out of Stock')
    expect(wrapper.find('.details__add').exists()).toBe(false)
    await wrapper.find('.details__notify').trigger('click')
    await settle()
    expect(sentTo(shell, 'Goods/addOutStock')).toEqual([{ goods_id: '7', goods_spec_id: '71' }])
    expect(toasts()).toEqual(['We will let you know'])
  })

  it('plus three times and minus once sends +1, +1, +1, -1 for the first unit and leaves the stepper at 2', async () => {
    // With a token stored the visitor is a member, so the additions go to the back end instead of
    // the guest cart.
    storage.set('access_token', 'member-token')
    shop(detail({ stock: 5 }))
    const wrapper = await openDetails()
    await wrapper.find('.details__add').trigger('click')
    // The add button only brings up the stepper; nothing is sent until plus or minus is pressed.
    expect(sentTo(shell, 'cart/adds')).toEqual([])
    for (const control of ['plus', 'plus', 'plus', 'minus']) {
      await wrapper.find(`.number-stepper__${control}`).trigger('click')
      // Each press is answered before the next one, so four separate requests are recorded in
      // order.
      await settle()
    }
    // The `goods` parameter is a JSON string holding a list of one line. Its number is the change,
    // not the new total: 1, 1, 1 and -1 add up to the 2 in the stepper, while the badge takes the
    // 5 from the answer.
    expect(sentTo(shell, 'cart/adds').map((q) => JSON.parse(String(q.goods)))).toEqual(
      [1, 1, 1, -1].map((number) => [{ goods_id: 7, goods_spec_id: 71, number }]),
    )
    expect(wrapper.find('.number-stepper__value').text()).toBe('2')
    expect(wrapper.find('.count-badge').text()).toBe('5')
  })

  it('turns the pictures by the arrow keys, and tells a screen reader which one shows', async () => {
    shop()
    const wrapper = await openDetails()
    const gallery = wrapper.find('.details__swipe')
    expect([gallery.attributes('tabindex'), gallery.attributes('aria-label')]).toEqual(['0', 'Blood oranges: Picture 1 of 3'])
    await gallery.trigger('keydown', { key: 'ArrowRight' })
    await settle()
    expect([wrapper.find('.details__counter').text(), gallery.attributes('aria-label')]).toEqual(['2/3', 'Blood oranges: Picture 2 of 3'])
    // Two steps back from picture 2 pass picture 1 and wrap round to picture 3.
    await gallery.trigger('keydown', { key: 'ArrowLeft' })
    await gallery.trigger('keydown', { key: 'ArrowLeft' })
    await settle()
    expect(wrapper.find('.details__counter').text()).toBe('3/3')
  })

  it('hands the focus from the add button on to the stepper\'s plus, so a keyboard goes on adding', async () => {
    shop()
    // The page is attached to the document because an element outside it cannot become
    // document.activeElement; the test unmounts it at the end so nothing stays behind for later
    // tests.
    const { wrapper } = mountPage(Details, { route: 'pages/product/details', query: { id: '7' }, attachTo: document.body })
    await settle()
    const add = wrapper.find('.details__add')
    ;(add.element as HTMLElement).focus()
    await add.trigger('click')
    await settle()
    expect(document.activeElement).toBe(wrapper.find('.number-stepper__plus').element)
    wrapper.unmount()
  })

  // The limit comes from the product's stock of 1, as the first unit still has 5. Minus at 0 is
  // ignored, the first plus gives 1 and the second is ignored, so the guest cart holds a single
  // line with number 1.
  it('stops at the bounds: plus does nothing at the stock, minus nothing at 0', async () => {
    shop(detail({ stock: 1 }))
    const wrapper = await openDetails()
    await wrapper.find('.details__add').trigger('click')
    await wrapper.find('.number-stepper__minus').trigger('click')
    await wrapper.find('.number-stepper__plus').trigger('click')
    await wrapper.find('.number-stepper__plus').trigger('click')
    await settle()
    expect(wrapper.find('.number-stepper__value').text()).toBe('1')
    expect(readGuestCart()).toEqual([{ goods_id: 7, goods_spec_id: 71, number: 1 }])
  })

  it('a guest\'s addition puts the count on the page\'s badge too', async () => {
    shop()
    const wrapper = await openDetails()
    // No badge is drawn while there is no count; the guest's first addition makes it appear.
    expect(wrapper.find('.count-badge').exists()).toBe(false)
    await wrapper.find('.details__add').trigger('click')
    await wrapper.find('.number-stepper__plus').trigger('click')
    await settle()
    expect(wrapper.find('.count-badge').text()).toBe('1')
    // The shell's tab bar has to show the same count as the page, here on the tab at index 2.
    expect(shell.tabs.badge[2]).toBe('1')
    expect(toasts()).toEqual(['Add shopping cart succeeded'])
    await wrapper.find('.details__cart').trigger('click')
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/cart/cart' })
  })

  it('flips the star at once and shows the answer; a refused request leaves it flipped', async () => {
    shop(detail({ is_csollect: 1 }))
    const wrapper = await openDetails()
    const star = () => wrapper.find('.details__star')
    expect(star().attributes('aria-pressed')).toBe('true')
    await star().trigger('click')
    // Read before settling, so the star must have turned without waiting for the answer.
    expect(star().attributes('aria-pressed')).toBe('false')
    await settle()
    expect(sentTo(shell, 'Goods/csollect')).toEqual([{ id: '7' }])
    expect(toasts()).toEqual(['Added to your favourites'])
    // Replaces the canned answers with a refusal: the HTTP status is 200, but the body's code 0
    // makes it fail. The star, off after the first press, turns on again and stays on.
    shell.respond(() => answer(200, { code: 0, msg: 'Not now' }))
    await star().trigger('click')
    await settle()
    expect(star().attributes('aria-pressed')).toBe('true')
    expect(toasts().at(-1)).toBe('Not now')
  })

  // An error status and a successful answer whose data is a list rather than a product must end
  // the same way. Similar products are asked for only once a product has arrived.
  it.each([
    ['a failed request', () => answer(500, { message: 'down' })],
    ['an answer that is no product', () => answer(200, { code: 200, data: [] })],
  ])('after %s draws nothing under the header and asks for no similar products', async (_, reply) => {
    shell.respond(reply)
    const wrapper = await openDetails()
    expect(wrapper.find('.details__gallery').exists()).toBe(false)
    expect(sentTo(shell, '/goods/relationList')).toEqual([])
  })

  it('starts the stepper at 0 on every opening, takes the stored count for its badge, and a pull-down only ends', async () => {
    // The stored count must be there before mounting, since the page shows it without any addition
    // having been made.
    storage.set('cartNum', 6)
    shop()
    const { wrapper, pullDown } = mountPage(Details, { route: 'pages/product/details', query: { id: '7' } })
    await settle()
    expect(wrapper.find('.count-badge').text()).toBe('6')
    await wrapper.find('.details__add').trigger('click')
    expect(wrapper.find('.number-stepper__value').text()).toBe('0')
    pullDown()
    expect(shell.log.pullDownStopped).toBe(1)
    // Still one request after the pull-down: the gesture is ended but the product is not loaded
    // again.
    expect(sentTo(shell, 'goods/detail')).toHaveLength(1)
    // Opening the page has also registered its message dialog with the app.
    expect(appRecord.toast).not.toBeNull()
  })
})
