/*
 * Checks the favourites page and its second tab of out-of-stock notices: paging, removing, adding
 * to the cart, and the way through the sign-in page. `lists` must run before `open`, which mounts
 * the page without waiting, so tests call `settle` before reading. The first group signs in before
 * each test, while the second starts signed out and relies on going back to show the page again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import { useUserStore } from '@/utils/store/modules/user'
import MyFavorites from './myfavorites.vue'
import { freshShell, sentTo, serve, settle } from '../../../test/support'

let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
})

/**
 * The ids are kept apart so a mix-up shows: row 1 has product 101 and stock unit 901. `fields` is
 * spread last and can replace anything inside `goods`.
 */
const row = (id: number, stock = 5, fields: Record<string, unknown> = {}) => ({
  id,
  goods_id: 100 + id,
  goods_plase: 'France',
  icon: [],
  goods: { cover: `/c${id}.png`, title: `Product ${id}`, goods_title: `Full ${id}`, min_price: '2.00', line_price: '0.00', spec: [{ stock_num: stock, goods_spec_id: 900 + id }], ...fields },
})

/** `count` favourites and two notices, served a page of ten at a time. */
function lists(count: number): void {
  // For 25 entries, page 3 is the slice from 20 to 30 and holds five, and page 4 is empty.
  const page = (all: unknown[], q: Record<string, string>) => ({ data: all.slice((Number(q.page) - 1) * 10, Number(q.page) * 10), total: all.length })
  serve(shell, {
    'Goods/csollectList': (q) => page(Array.from({ length: count }, (_, i) => row(i + 1)), q),
    'Goods/outStockList.html': (q) => page([row(51, 0), row(52, 0)], q),
  })
}

function open() {
  return mountPage(MyFavorites, { route: 'pages/user/myfavorites' })
}

describe('My Favorites', () => {
  // Runs after the outer setup, so the sign-in applies to the new shell.
  beforeEach(() => useUserStore().login({ _token: { access_token: 't' } }))

  it('25 favourites make 3 pages: pages 1 to 3, then one request past the last, then nothing more', async () => {
    lists(25)
    const { wrapper, reachBottom } = open()
    await settle()
    // Five scrolls bring three more requests. Page 4 comes back empty, and the last two scrolls
    // ask for nothing.
    for (let i = 0; i < 5; i += 1) {
      reachBottom()
      await settle()
    }
    expect(sentTo(shell, 'Goods/csollectList')).toEqual([1, 2, 3, 4].map((page) => ({ page: String(page), limit: '10' })))
    expect(wrapper.findAll('.favourites__row')).toHaveLength(25)
    expect(wrapper.find('.favourites__title').text()).toBe('Full 1')
    // The rows have a `line_price` of 0.00, and no former price is shown for it.
    expect(wrapper.find('.favourites__former').exists()).toBe(false)
  })

  it('the second tab lists the notices from page 1, shows "Out of Stock" without a cart icon, and removes after the confirmation', async () => {
    lists(3)
    const { wrapper } = open()
    await settle()
    await wrapper.findAll('.favourites__tab')[1].trigger('click')
    await settle()
    expect(sentTo(shell, 'Goods/outStockList.html')).toEqual([{ page: '1', limit: '10' }])
    expect(wrapper.findAll('.favourites__out').map((p) => p.text())).toEqual(['Out of Stock', 'Out of Stock'])
    expect(wrapper.find('.favourites__cart').exists()).toBe(false)
    await wrapper.find('.favourites__remove').trigger('click')
    expect(wrapper.find('.cus-dialog__message').text()).toContain('Are you sure you want to remove this item from your list？')
    await wrapper.find('.cus-dialog__button--confirm').trigger('click')
    await settle()
    // The notice's own id goes out under two names; it is 51, not the product id 151.
    expect(sentTo(shell, 'Goods/delOutStock.html')).toEqual([{ ids: '51', id: '51' }])
    // The second request reloads the list after the removal.
    expect(sentTo(shell, 'Goods/outStockList.html')).toHaveLength(2)
    expect(shell.log.loading[0]).toMatchObject({ shown: true })
    expect(shell.log.toasts).toEqual([])
  })

  it('the cart icon adds one unit of the first stock unit without opening the product', async () => {
    lists(1)
    const { wrapper } = open()
    await settle()
    await wrapper.find('.favourites__cart').trigger('click')
    await settle()
    // `goods` is compared as JSON text, so the order of its keys counts. Other parameters may be
    // present.
    expect(sentTo(shell, 'cart/adds')).toEqual([expect.objectContaining({ goods: JSON.stringify([{ goods_id: 101, number: 1, goods_spec_id: 901 }]) })])
    // The icon sits inside the product's row, so its tap must not also open the product.
    expect(shell.log.navigation).toEqual([])
  })
})

describe('My Favorites signed out', () => {
  it('opens the sign-in page; back from it still signed out, goes back to the page before instead of opening it again', async () => {
    lists(1)
    open()
    await settle()
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }])
    // The shopper leaves the sign-in page by its back arrow: the favourites page shows again and goes back too.
    shell.nav.back()
    await settle()
    // The first step back is the test's own call, the second is the page's answer to being shown
    // while still signed out.
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }, { kind: 'back', delta: 1 }, { kind: 'back', delta: 1 }])
    expect(shell.log.requests).toEqual([])
  })

  it('back from the sign-in page signed in, lists the favourites', async () => {
    lists(2)
    const { wrapper } = open()
    await settle()
    // The sign-in has to happen before going back, because the page looks at it when it shows
    // again.
    useUserStore().login({ _token: { access_token: 't' } })
    shell.nav.back()
    await settle()
    expect(wrapper.findAll('.favourites__row')).toHaveLength(2)
  })
})
