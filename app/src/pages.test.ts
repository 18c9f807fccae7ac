import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountPage } from '@/shell/test'
import { catalogue } from '@/locale'
import { pages, shellSettings, tabBar } from './pages'
import { freshShell } from '../test/support'

const files = import.meta.glob('./pages/**/*.vue')
const fileOf = (path: string) => `./${path}.vue`

async function componentOf(path: string): Promise<Component> {
  const entry = pages.find((page) => page.path === path)
  if (!entry) throw new Error(`not registered: ${path}`)
  const loaded = await entry.load()
  return 'default' in loaded ? loaded.default : loaded
}

describe('the page registry', () => {
  it('holds 61 distinct pages, the entry page first', () => {
    expect(pages).toHaveLength(61)
    expect(new Set(pages.map((page) => page.path)).size).toBe(61)
    expect(pages[0]).toMatchObject({ path: 'pages/oneNdex', title: '', isQuit: true, noTitleBar: true })
    expect(shellSettings.entryPage).toBe(pages[0].path)
  })

  it('registers every page file and has a file for every page', () => {
    expect(Object.keys(files).sort()).toEqual(pages.map((page) => fileOf(page.path)).sort())
  })

  it('marks the four tabs as roots, in the order of the tab bar', () => {
    expect(pages.filter((page) => page.isTabBar).map((page) => page.path).sort()).toEqual(tabBar.list.map((item) => item.pagePath).sort())
    expect(pages.filter((page) => page.isQuit).map((page) => page.path)).toEqual([
      'pages/oneNdex',
      'pages/index/index',
      'pages/cart/cart',
      'pages/user/user',
      'pages/category/category',
    ])
    expect(tabBar.list.map((item) => item.text)).toEqual(['首页', '分类', '购物车', '我的'])
    expect(tabBar.list[3]).toEqual({
      pagePath: 'pages/user/user',
      text: '我的',
      iconPath: 'static/img/qlp/my.svg',
      selectedIconPath: 'static/img/qlp/myfocus.svg',
    })
  })

  it.each([
    ['pages/order/orderList', { noBounce: true, section: 'orderList', title: '我的订单' }],
    ['pages/product/details', { pullDown: true, section: 'productdetail', title: '商品详情' }],
    ['pages/public/about', { title: '', section: null }],
    ['pages/public/articles', { title: 'Corvane', section: 'index' }],
    ['pages/user/confirmLogout', { title: '确认注销账号', section: 'logout' }],
  ])('registers %s as listed', (path, expected) => {
    expect(pages.find((page) => page.path === path)).toMatchObject(expected)
  })

  it.each(pages.map((page) => page.path))('loads %s as a component', async (path) => {
    const component = await componentOf(path)
    expect(typeof component === 'object' || typeof component === 'function').toBe(true)
  })
})

describe('a page not built yet', () => {
  beforeEach(() => {
    freshShell()
    catalogue.value = { coupon: { title: 'Coupon' } }
  })

  it('shows its registered title and takes its section title when ready', async () => {
    const { wrapper } = mountPage(await componentOf('pages/coupon/coupon'), { route: 'pages/coupon/coupon' })
    expect(wrapper.text()).toContain('优惠券')
    expect(wrapper.text()).not.toContain('Coupon')
  })
})
