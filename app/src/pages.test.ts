import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountPage, type TestShell } from '@/shell/test'
import { catalogue } from '@/locale'
import { TAB_PATHS } from '@/utils/common'
import { pages, shellSettings, tabBar, type PageDefinition } from './pages'
import { freshShell } from '../test/support'
import PendingPage from './utils/PendingPage.vue'

/**
 * These are the flags the table compares; a page property outside this union is not checked by the
 * table test.
 */
type Flag = 'isQuit' | 'isTabBar' | 'noTitleBar' | 'pullDown' | 'noBounce'
/**
 * The order here is the order the table rows must use, because the flags of a page are found by
 * filtering this array. A row written as isTabBar, isQuit would fail although the page has both.
 */
const FLAGS: Flag[] = ['isQuit', 'isTabBar', 'noTitleBar', 'pullDown', 'noBounce']

// path, registered title, catalogue section (null: the registered title stays), flags
const REGISTRY: [string, string, string | null, Flag[]][] = [
  ['pages/oneNdex', '', null, ['isQuit', 'noTitleBar']],
  ['pages/index/index', '首页', 'index', ['isQuit', 'isTabBar']],
  ['pages/ads/index', '专题页', 'index', []],
  ['pages/user/set', '设置', 'set', []],
  ['pages/user/news', '消息', 'news', []],
  ['pages/user/editinvoice', '发票', 'editinvoice', []],
  ['pages/user/myInvoice', '发票', 'myInvoice', []],
  ['pages/user/applysucc', '发票', 'myInvoice', []],
  ['pages/user/privacy', '隐私政策', null, []],
  ['pages/user/service', '服务协议', null, []],
  ['pages/user/userinfo', '个人资料', 'userinfo', []],
  ['pages/coupon/coupon', '优惠券', 'coupon', []],
  ['pages/user/edituserinfo', '修改资料', 'edituserinfo', []],
  ['pages/product/releasecomment', '评价', null, []],
  ['pages/product/commentgoods', '评价', 'commentgoods', []],
  ['pages/login/editphone', '修改手机号', 'editphone', []],
  ['pages/user/empower', '授权', null, []],
  ['pages/login/bindMobile', '绑定手机号', null, []],
  ['pages/cart/cart', '购物车', 'cart', ['isQuit', 'isTabBar']],
  ['pages/login/login', '登录', 'login', []],
  ['pages/product/comment', '评价', 'comment', []],
  ['pages/login/cancellationAccount', '销户', 'cancellationAccount', []],
  ['pages/user/customerService', '客户服务', 'customerService', []],
  ['pages/login/register', '注册', 'register', []],
  ['pages/login/resetpasswd', '修改密码', 'resetpasswd', []],
  ['pages/login/resetpasswdsucc', '修改成功', 'resetpasswdsucc', []],
  ['pages/user/user', '个人中心', 'user', ['isQuit', 'isTabBar']],
  ['pages/user/logout', '注销账号', 'logout', []],
  ['pages/user/confirmLogout', '确认注销账号', 'logout', []],
  ['pages/user/logoutSuccessful', '成功申请注销账号', 'logout', []],
  ['pages/wallet/wallet', '我的钱包', 'wallet', []],
  ['pages/wallet/topupaccount', '充值帐户', 'topupaccount', []],
  ['pages/wallet/topupsucc', '充值结果', 'topupsucc', []],
  ['pages/wallet/withdrawsucc', '提现结果', 'withdrawsucc', []],
  ['pages/order/orderList', '我的订单', 'orderList', ['noBounce']],
  ['pages/user/collection', '我的收藏', 'collection', ['noBounce']],
  ['pages/user/history', '浏览记录', 'history', ['noBounce']],
  ['pages/order/createOrder', '创建订单', 'createOrder', []],
  ['pages/order/details', '订单详情', 'orderdetail', []],
  ['pages/user/address', '编辑地址', 'address', []],
  ['pages/user/addressManage', '收货地址', 'addressManage', []],
  ['pages/money/pay', '支付', 'pay', []],
  ['pages/money/paytoh5', '支付', 'pay', []],
  ['pages/money/result', '支付结果', 'result', []],
  ['pages/public/notice', '通知', null, []],
  ['pages/public/about', '', null, []],
  ['pages/public/search', '搜索', 'search', []],
  ['pages/category/category', '分类', 'category', ['isQuit', 'isTabBar']],
  ['pages/product/list', '商品列表', 'productlist', ['pullDown']],
  ['pages/product/categorylist', '分类列表', 'productlist', ['pullDown']],
  ['pages/product/details', '商品详情', 'productdetail', ['pullDown']],
  ['pages/points/mypoints', '我的积分', 'mypoints', []],
  ['pages/points/exchangepoints', '积分兑换', 'exchangepoints', []],
  ['pages/points/pointsexchange', '积分兑换', 'pointsexchange', []],
  ['pages/points/pointsexchangeresult', '积分兑换结果', 'pointsexchange', []],
  ['pages/user/myfavorites', '收藏', 'myfavorites', []],
  ['pages/order/confirmorder', '确认单', 'confirmorder', []],
  ['pages/brandList/brandList', '品牌列表', 'productlist', []],
  ['pages/wallet/balance', '余额明细', 'wallet', []],
  ['pages/product/hotlist', '热门商品', 'productlist', []],
  ['pages/public/articles', 'Corvane', 'index', []],
  ['pages/user/feedback', '意见反馈', 'feedback', []],
]

/**
 * Vite replaces this call with an object keyed by path relative to this test. The values are
 * loaders that are not called here; the keys alone are compared.
 */
const files = import.meta.glob('./pages/**/*.vue')
/**
 * Gives a registry path the form of a glob key: "pages/cart/cart" becomes "./pages/cart/cart.vue".
 */
const fileOf = (path: string) => `./${path}.vue`

/**
 * A page's load may resolve to a module with a default export or to the component itself, and both
 * end as the component. An unregistered path throws with its name, so a failure says which page is
 * meant.
 */
async function componentOf(path: string): Promise<Component> {
  const entry = pages.find((page) => page.path === path)
  if (!entry) throw new Error(`not registered: ${path}`)
  const loaded = await entry.load()
  return 'default' in loaded ? loaded.default : loaded
}

describe('the page registry', () => {
  // The length alone would still pass if one page were registered twice and another dropped; the
  // size of the set of paths rules that out. Registering a further page means raising both
  // numbers.
  it('holds 62 distinct pages, the entry page first', () => {
    expect(pages).toHaveLength(62)
    expect(new Set(pages.map((page) => page.path)).size).toBe(62)
    expect(pages[0]).toMatchObject({ path: 'pages/oneNdex', title: '', isQuit: true, noTitleBar: true })
    expect(shellSettings.entryPage).toBe(pages[0].path)
  })

  // Both sides are sorted because only membership matters here. The match works both ways, so any
  // .vue file below pages counts as a page, and a helper component kept there would fail this
  // test.
  it('registers every page file and has a file for every page', () => {
    expect(Object.keys(files).sort()).toEqual(pages.map((page) => fileOf(page.path)).sort())
  })

  it('marks the four tabs as roots, in the order of the tab bar', () => {
    // The registry lists the cart and user tabs before the category tab, while the bar shows
    // category second, so the two are compared sorted. The bar's own order is checked separately
    // below.
    expect(pages.filter((page) => page.isTabBar).map((page) => page.path).sort()).toEqual(tabBar.list.map((item) => item.pagePath).sort())
    // The roots are the four tabs plus the entry page, which is a root without being a tab. They
    // come in registry order, as the filter keeps it.
    expect(pages.filter((page) => page.isQuit).map((page) => page.path)).toEqual([
      'pages/oneNdex',
      'pages/index/index',
      'pages/cart/cart',
      'pages/user/user',
      'pages/category/category',
    ])
    expect(tabBar).toMatchObject({ color: '#6A6866', selectedColor: '#4A7C2E', backgroundColor: '#ffffff', borderStyle: 'black', height: '50px' })
    // The position in this list matters beyond looks: the tab paths below are compared with it
    // item by item, with a leading slash added.
    expect(tabBar.list.map((item) => item.pagePath)).toEqual(['pages/index/index', 'pages/category/category', 'pages/cart/cart', 'pages/user/user'])
    expect(tabBar.list.map((item) => item.text)).toEqual(['首页', '分类', '购物车', '我的'])
    // The tab paths the app navigates by (link navigation, the home tab) are the tab bar's own.
    expect(TAB_PATHS).toEqual(tabBar.list.map((item) => `/${item.pagePath}`))
    expect(tabBar.list[3]).toEqual({
      pagePath: 'pages/user/user',
      text: '我的',
      iconPath: 'static/img/qlp/my.svg',
      selectedIconPath: 'static/img/qlp/myfocus.svg',
    })
  })

  it('registers every page in order with its title, section and flags', () => {
    // Comparing with true makes a flag that is left out and one set to false read alike, so the
    // table names only the flags that are on.
    const flagsOf = (page: PageDefinition) => FLAGS.filter((flag) => page[flag] === true)
    // Rows are compared by position. A page without a section must hold null rather than leave the
    // field out, since undefined does not equal null inside these arrays.
    expect(pages.map((page) => [page.path, page.title, page.section, flagsOf(page)])).toEqual(REGISTRY)
  })

  // One test per path, so a page whose import fails is reported under its own path and the others
  // still run.
  it.each(pages.map((page) => page.path))('loads %s as a component', async (path) => {
    const component = await componentOf(path)
    // A component may be an options object, as single-file components are, or a plain function.
    expect(typeof component === 'object' || typeof component === 'function').toBe(true)
  })
})

describe('a page not built yet', () => {
  let shell: TestShell

  beforeEach(() => {
    shell = freshShell()
    // The catalogue is assigned directly instead of through setLanguage, so no language chunk is
    // loaded. Its title differs from the registered one, which lets the test tell the two sources
    // apart. The whole value is replaced because a shallow ref does not react to changes inside
    // it.
    catalogue.value = { coupon: { title: 'Coupon' } }
  })

  it('shows its registered title and takes its section title when ready', async () => {
    // A stand-in as the registry draws one, with the title and section of the page it stands for.
    const { wrapper } = mountPage(
      { components: { PendingPage }, template: '<PendingPage title="优惠券" section="coupon" />' },
      { route: 'pages/coupon/coupon' },
    )
    // The page body keeps the registered title, while the section title goes to the shell alone.
    expect(wrapper.text()).toContain('优惠券')
    expect(wrapper.text()).not.toContain('Coupon')
    // The exact list also proves that the title is set once and that the registered title is never
    // sent first.
    expect(shell.log.titles).toEqual(['Coupon'])
  })
})
