/*
 * Mounts the four list pages (search results, products of a category or brand, popular products,
 * brands) in a fake shell and checks the queries they send and the lists they draw. `shop` serves
 * the routes, `open` mounts a page and waits for its first answers, and `boxes`, `selector` and
 * `choose` read and work the filter bar. Many checks compare the requests logged for a route in
 * the order sent, so index 0 is the opening request and `.at(-1)` the latest. The fresh shell
 * before each test is what keeps those positions meaningful.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, type TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import { appRecord } from '@/utils/app'
import SearchResults from './list.vue'
import CategoryList from './categorylist.vue'
import HotList from './hotlist.vue'
import BrandList from '../brandList/brandList.vue'
import { freshShell, sentTo, serve, settle, type Handler } from '../../../test/support'

let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
})

/**
 * The unit id is ten times the product id, so a mix-up of the two would show: product 7 has unit
 * 70.
 */
const product = (id: number) => ({ id, title: `Product ${id}`, cover: `/p${id}.jpg`, goods_plase: 'Spain', def_sku: { goods_id: id, goods_spec_id: id * 10, goods_price: '1.00', stock_num: 5 } })
/**
 * `from` is the first id, so `products(10, 11)` gives the ids 11 to 20.
 */
const products = (count: number, from = 1) => Array.from({ length: count }, (_, i) => product(from + i))
/**
 * Served both as the brand page's tiles and as filter options; the ids return as text in the
 * queries, '3' for Acme and '4' for Zest.
 */
const BRANDS = [{ id: 3, title: 'Acme' }, { id: 4, title: 'Zest' }]
const COUNTRIES = [{ id: 8, title: 'Spain' }]

/** A shop whose product pages are full (ten items) up to `lastPage`. */
function shop(overrides: Record<string, Handler> = {}, lastPage = 3): void {
  // The overrides come last and replace whole handlers. `lastPage` reaches '/goods/lists' only:
  // the popular products end at page 2 and the brands at page 1. Two routes answer by the shape of
  // the query: '/goods/hotList' gives ten products when asked with a page and four without, and
  // '/Goods/brandList' gives a paged answer with `is_page` and a plain list without.
  serve(shell, {
    '/goods/lists': (q) => ({ data: products(10, (Number(q.page) - 1) * 10 + 1), last_page: lastPage }),
    'goods/getGoodsCountryList': () => ({ brand_list: BRANDS, cat_list: [{ id: 21, title: 'Citrus' }], origin_list: COUNTRIES }),
    '/goods/hotList': (q) => ({ data: products(q.page ? 10 : 4, 90), last_page: 2 }),
    '/Goods/brandList': (q) => (q.is_page ? { list: { data: BRANDS, last_page: 1 } } : { list: BRANDS }),
    '/goods/goodsPlace': () => ({ list: COUNTRIES }),
    '/Goods/catList': () => ({ list: [{ id: 1, title: 'Fruit', icon: '', child: [] }], displayType: 2 }),
    'common/initData': () => ({ cart_num: 0 }),
    ...overrides,
  })
}

async function open(component: Component, route: string, query: Record<string, string> = {}) {
  // The stack loads, shows and readies the page as the shell does.
  const page = mountPage(component, { route, query })
  // Lets the opening requests be answered, so callers find the page filled unless their handler
  // never answers.
  await settle()
  return page
}

/**
 * Reads the direct children of the bar, so sort buttons and selectors come in one list, in their
 * order in the bar.
 */
const boxes = (wrapper: VueWrapper) => wrapper.findAll('.filter-bar__bar > *').map((el) => el.text())
/**
 * The index counts selectors only, not sort buttons: on the category page 0 is Brand, although
 * Sales stands before it in the bar.
 */
const selector = (wrapper: VueWrapper, index: number) => wrapper.findAll('.drop-select').at(index)!

async function choose(wrapper: VueWrapper, index: number, title: string): Promise<void> {
  // Opens the list only if it is closed, because some tests open it first to look at the options
  // and then choose.
  if (!selector(wrapper, index).find('.drop-select__list').exists()) await selector(wrapper, index).find('.drop-select__box').trigger('click')
  const option = selector(wrapper, index).findAll('.drop-select__option').find((el) => el.text() === title)
  // Names the missing title; without this the tap would fail on undefined and not say which option
  // was wanted.
  if (!option) throw new Error(`no option ${title}`)
  await option.trigger('click')
  await settle()
}

/**
 * The values as the log holds them, as text. Compared with `toEqual`, this also catches a field
 * that was dropped or added, which `toMatchObject` would only do for the fields it names.
 */
const EVERY_FIELD = { page: '1', limit: '10', keyword: '', orderby: '', cat_id: '', brand_id: '', place_id: '', min_price: '', max_price: '' }

describe('search results', () => {
  it('sends every field of the query, titles the header with the keyword and offers All before the shop\'s options', async () => {
    shop()
    const { wrapper } = await open(SearchResults, 'pages/product/list', { keyword: 'lemon' })
    expect(sentTo(shell, '/goods/lists')).toEqual([{ ...EVERY_FIELD, keyword: 'lemon' }])
    // The filter options are asked for with the same keyword as the products.
    expect(sentTo(shell, 'goods/getGoodsCountryList')).toEqual([{ keyword: 'lemon' }])
    expect(wrapper.find('.topsearch__text').text()).toBe('lemon')
    expect(boxes(wrapper)).toEqual(['Brand', 'Category', 'Country'])
    await selector(wrapper, 0).find('.drop-select__box').trigger('click')
    // The answer holds only Acme and Zest, so All is the selector's own first entry.
    expect(selector(wrapper, 0).findAll('.drop-select__option').map((el) => el.text())).toEqual(['All', 'Acme', 'Zest'])
    expect(wrapper.findAll('.product')).toHaveLength(10)
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('more')
    expect(shell.log.titles).toEqual(['Product list'])
  })

  // A missing keyword and an empty one must lead to the same query.
  it.each([[{}], [{ keyword: '' }]])('searches with an empty keyword when opened with %j', async (query) => {
    shop()
    await open(SearchResults, 'pages/product/list', query)
    expect(sentTo(shell, '/goods/lists')[0].keyword).toBe('')
  })

  it('filters by an option from page 1, and All sends the empty text and shows the starting text again', async () => {
    shop()
    const { wrapper } = await open(SearchResults, 'pages/product/list', { keyword: 'lemon' })
    await choose(wrapper, 0, 'Acme')
    expect(sentTo(shell, '/goods/lists').at(-1)).toMatchObject({ page: '1', brand_id: '3' })
    expect(boxes(wrapper)[0]).toBe('Acme')
    await choose(wrapper, 2, 'Spain')
    expect(sentTo(shell, '/goods/lists').at(-1)).toMatchObject({ brand_id: '3', place_id: '8' })
    await choose(wrapper, 0, 'All')
    // All clears its own selector only: the country chosen before, 8, is still sent.
    expect(sentTo(shell, '/goods/lists').at(-1)).toMatchObject({ page: '1', brand_id: '', place_id: '8' })
    expect(boxes(wrapper)).toEqual(['Brand', 'Category', 'Spain'])
  })

  it('a tap on a filter button closes the other lists and focuses that button', async () => {
    shop()
    const { wrapper } = await open(SearchResults, 'pages/product/list', { keyword: 'lemon' })
    await selector(wrapper, 0).find('.drop-select__box').trigger('click')
    await selector(wrapper, 1).find('.drop-select__box').trigger('click')
    // Two lists were opened and one is left, so opening the second closed the first.
    expect(wrapper.findAll('.drop-select__list')).toHaveLength(1)
    expect(selector(wrapper, 1).find('.drop-select__list').exists()).toBe(true)
    expect(wrapper.findAll('.drop-select').map((el) => el.classes('drop-select--focused'))).toEqual([false, true, false])
  })

  it('without results hides the filters and suggests popular products; a later pull-down shows found products above them', async () => {
    // The handler reads `found` at each request, so raising it later changes what the pull-down
    // gets.
    let found = 0
    shop({ '/goods/lists': () => ({ data: products(found), last_page: 1 }) })
    const { wrapper, pullDown } = await open(SearchResults, 'pages/product/list', { keyword: 'zzz' })
    expect(wrapper.find('.filter-bar').exists()).toBe(false)
    // Sent without a page, which is why four suggestions come back and not ten.
    expect(sentTo(shell, '/goods/hotList')).toEqual([{}])
    expect(wrapper.find('.product-list__empty').text()).toContain('Sorry, no results found. Please try another search.')
    expect(wrapper.findAll('.product-list__empty .product')).toHaveLength(4)
    await wrapper.find('.product-list__more').trigger('click')
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'open', url: '/pages/product/hotlist' })

    found = 2
    pullDown()
    await settle()
    // The child selectors leave out the suggestions, which sit inside the empty block, and count
    // only the products found.
    expect(wrapper.findAll('.product-list > .product-grid .product')).toHaveLength(2)
    // The suggestions stay on the page below the two products found.
    expect(wrapper.find('.product-list__empty').exists()).toBe(true)
    expect(shell.log.pullDownStopped).toBe(1)
  })

  it('switches between cards and rows with the header\'s layout switch', async () => {
    shop()
    const { wrapper } = await open(SearchResults, 'pages/product/list', { keyword: 'lemon' })
    // The button keeps this label in both layouts, so the same lookup finds it again for the way
    // back.
    await wrapper.find('button[aria-label="Grid layout"]').trigger('click')
    expect(wrapper.findAll('.productlist')).toHaveLength(10)
    // A class selector matches whole class names, so `.product` does not count the `.productlist`
    // rows.
    expect(wrapper.findAll('.product')).toHaveLength(0)
    await wrapper.find('button[aria-label="Grid layout"]').trigger('click')
    expect(wrapper.findAll('.product')).toHaveLength(10)
  })

  it('pages on reaching the bottom, refreshes the init data on show, and its bottom bar switches tabs with the cart count', async () => {
    shop()
    // The bottom bar shows this stored count: the init data served says 0, yet the tab reads
    // '3Cart'.
    shell.storage.set('cartNum', 3)
    const { wrapper, reachBottom } = await open(SearchResults, 'pages/product/list', { keyword: 'lemon' })
    reachBottom()
    await settle()
    // The shop has three pages here, so one bottom reached asks for page 2 and no further.
    expect(sentTo(shell, '/goods/lists').map((q) => q.page)).toEqual(['1', '2'])
    expect(sentTo(shell, 'common/initData')).toHaveLength(1)
    expect(appRecord.toast).not.toBeNull()
    const tabs = wrapper.findAll('.bottom-bar__tab')
    expect(tabs.map((tab) => tab.text())).toEqual(['Home', 'Category', '3Cart', 'My'])
    await tabs[1].trigger('click')
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/category/category' })
  })
})

describe('category and brand products', () => {
  it('lists a category in the default order under its title and banner, with Sales, Brand, Country and Price', async () => {
    shop()
    // The banner address travels as JSON text that is then URI-encoded, and the page has to undo
    // both steps.
    const banner = encodeURIComponent(JSON.stringify('/banners/fruit.jpg'))
    const { wrapper } = await open(CategoryList, 'pages/product/categorylist', { cat_id: '5', title: 'Fruit', imgurl: banner })
    expect(sentTo(shell, '/goods/lists')).toEqual([{ ...EVERY_FIELD, cat_id: '5', orderby: 'combination' }])
    // Asked without `is_page`, so the whole brand list comes back as options and not as a page of
    // tiles.
    expect(sentTo(shell, '/Goods/brandList')).toEqual([{}])
    expect(sentTo(shell, '/goods/goodsPlace')).toEqual([{}])
    expect(wrapper.find('.topsearch__text').text()).toBe('Fruit')
    expect(wrapper.find('.category-list__banner').attributes('src')).toBe('/banners/fruit.jpg')
    expect(boxes(wrapper)).toEqual(['Sales', 'Brand', 'Country', 'Price'])
  })

  // The first value cannot be parsed; the second parses, but to an object and not to the text of
  // an address.
  it.each(['not json', encodeURIComponent('{"a":1}')])('shows no banner for the imgurl %j', async (imgurl) => {
    shop()
    const { wrapper } = await open(CategoryList, 'pages/product/categorylist', { cat_id: '5', imgurl })
    expect(wrapper.find('.category-list__banner').exists()).toBe(false)
  })

  it('opened with a brand offers only Sales and Price, and still asks for both option lists', async () => {
    shop()
    const { wrapper } = await open(CategoryList, 'pages/product/categorylist', { brand_id: '3', title: 'Acme' })
    expect(boxes(wrapper)).toEqual(['Sales', 'Price'])
    expect(sentTo(shell, '/goods/lists')[0]).toMatchObject({ brand_id: '3', cat_id: '' })
    // Brand and Country are not drawn for a brand, but their options are requested all the same.
    expect(sentTo(shell, '/Goods/brandList')).toHaveLength(1)
    expect(sentTo(shell, '/goods/goodsPlace')).toHaveLength(1)
  })

  // A button's first tap sorts ascending and further taps on it turn the direction, so Price three
  // times sends up, down, up.
  it.each([
    // taps, the sort keys sent, the highlighted button after the last tap
    [['Sales'], ['salesUp'], 'Sales'],
    [['Sales', 'Sales'], ['salesUp', 'salesDown'], 'Sales'],
    [['Price', 'Price', 'Price'], ['priceUp', 'priceDown', 'priceUp'], 'Price'],
    // Sorting by the other one sets this one's direction back to descending, so its next tap sorts ascending.
    [['Sales', 'Price', 'Sales'], ['salesUp', 'priceUp', 'salesUp'], 'Sales'],
  ])('sorts with the taps %j: %j', async (taps, keys, highlighted) => {
    shop()
    const { wrapper } = await open(CategoryList, 'pages/product/categorylist', { cat_id: '5' })
    for (const tap of taps) {
      await wrapper.findAll('.category-list__sort').find((el) => el.text() === tap)!.trigger('click')
      await settle()
    }
    // The first request is the opening one in the default order and is cut off; what remains is
    // one request per tap, each from page 1.
    expect(sentTo(shell, '/goods/lists').slice(1).map((q) => [q.orderby, q.page])).toEqual(keys.map((key) => [key, '1']))
    expect(wrapper.findAll('.category-list__sort--on').map((el) => el.text())).toEqual([highlighted])
  })

  it('a selector after a price sort filters in the default order, and the price triangle keeps its direction', async () => {
    shop()
    const { wrapper } = await open(CategoryList, 'pages/product/categorylist', { cat_id: '5' })
    // Looked up anew at each call, so it reads the current state. Among the sort buttons Sales is
    // 0 and Price 1.
    const price = () => wrapper.findAll('.category-list__sort')[1]
    await price().trigger('click')
    await settle()
    await selector(wrapper, 0).find('.drop-select__box').trigger('click')
    // Opening the selector already takes the highlight off Price, but sends nothing: the two
    // requests are the opening and the price sort.
    expect(wrapper.findAll('.category-list__sort--on')).toHaveLength(0)
    expect(sentTo(shell, '/goods/lists')).toHaveLength(2)
    await choose(wrapper, 0, 'Zest')
    // The choice drops the price sort from the query and goes back to 'combination'.
    expect(sentTo(shell, '/goods/lists').at(-1)).toMatchObject({ orderby: 'combination', brand_id: '4', page: '1' })
    // The triangle still points up although the list is no longer sorted by price.
    expect(price().find('.category-list__triangle--up').exists()).toBe(true)
    expect(selector(wrapper, 0).classes()).toContain('drop-select--focused')
  })

  it('a sort tap closes an open selector and clears its focus', async () => {
    shop()
    const { wrapper } = await open(CategoryList, 'pages/product/categorylist', { cat_id: '5' })
    // Index 1 is the Country selector, as only selectors are counted.
    await selector(wrapper, 1).find('.drop-select__box').trigger('click')
    await wrapper.findAll('.category-list__sort')[0].trigger('click')
    expect(wrapper.find('.drop-select__list').exists()).toBe(false)
    expect(wrapper.find('.drop-select--focused').exists()).toBe(false)
  })
})

describe('popular products', () => {
  it('loads with the list query and the loading footer, and has neither filters nor the bottom bar', async () => {
    // An answer that never comes holds the page in its loading state, so the footer can be read
    // there.
    shop({ '/goods/hotList': () => new Promise(() => undefined) })
    const { wrapper } = await open(HotList, 'pages/product/hotlist')
    // No field differs from the defaults; unlike the category page, this one sends an empty
    // `orderby`.
    expect(sentTo(shell, '/goods/hotList')).toEqual([EVERY_FIELD])
    expect(wrapper.find('.load-more').text()).toBe('Loading, please wait')
    expect(wrapper.find('.topsearch__text').text()).toBe('Popular Products')
    expect(wrapper.find('.filter-bar').exists()).toBe(false)
    expect(wrapper.find('.bottom-bar').exists()).toBe(false)
  })

  it('ends with "No more data" after its last page', async () => {
    shop()
    const { wrapper, reachBottom } = await open(HotList, 'pages/product/hotlist')
    reachBottom()
    await settle()
    // Two pages of ten. Both carry the ids 90 to 99, so the 20 also shows that repeated products
    // are kept.
    expect(wrapper.findAll('.product')).toHaveLength(20)
    expect(wrapper.find('.load-more').text()).toBe('No more data')
  })
})

describe('brands', () => {
  it('asks for thirty brands a page by letter group, category and country, and a brand opens its products', async () => {
    shop()
    const { wrapper } = await open(BrandList, 'pages/brandList/brandList')
    // The brand query has a `letter` and `is_page` in place of the products' `brand_id`, and a
    // limit of 30.
    expect(sentTo(shell, '/Goods/brandList')).toEqual([
      { page: '1', limit: '30', keyword: '', orderby: 'combination', cat_id: '', letter: '', place_id: '', min_price: '', max_price: '', is_page: '1' },
    ])
    expect(sentTo(shell, '/Goods/catList')).toHaveLength(1)
    expect(boxes(wrapper)).toEqual(['A-Z', 'Category', 'Country'])
    await selector(wrapper, 0).find('.drop-select__box').trigger('click')
    // None of the served answers holds these letter groups, so they come from the page itself.
    expect(selector(wrapper, 0).findAll('.drop-select__option').map((el) => el.text())).toEqual(['All', 'ABC', 'DEF', 'GHI', 'JKL', 'MNO', 'PQR', 'STU', 'VWXYZ'])
    await choose(wrapper, 0, 'DEF')
    expect(sentTo(shell, '/Goods/brandList').at(-1)).toMatchObject({ letter: 'DEF', page: '1' })
    await choose(wrapper, 1, 'Fruit')
    // The filters add up: the letter group chosen before is sent along with the category.
    expect(sentTo(shell, '/Goods/brandList').at(-1)).toMatchObject({ letter: 'DEF', cat_id: '1' })
    // The brands served end at page 1, so the footer is final without any scrolling.
    expect(wrapper.find('.load-more').text()).toBe('No more data')
    // The second tile is Zest, whose id and title go into the address of the category page.
    await wrapper.findAll('.brand-list__tile')[1].trigger('click')
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'open', url: '/pages/product/categorylist?brand_id=4&title=Zest' })
  })
})
