// The page registry (every page of the client, in order), the tab bar and the shell settings.
import type { PageDefinition, TabBarDefinition } from '@/shell'

import HomePage from './pages/index/index.vue'
import { prefetchHomeCode, prefetchHomeDocument } from './pages/index/home-document'

/**
 * Passes the two shell types on, so that code working with the registry can take them from the
 * same module as the data, as the registry's test does with PageDefinition. The import above also
 * binds them locally, which the annotations on pages and tabBar need; a bare re-export from the
 * shell module would not create those local names. Both the import and this export are type-only
 * and leave nothing in the emitted JavaScript.
 */
export type { PageDefinition, TabBarDefinition }

/**
 * Every page by its path; the first entry is the entry page. The home tab comes with the app's own code: every
 * start shows it (the entry page hands over to it, a deep link opens above it), so it costs no extra round trip.
 */
export const pages: PageDefinition[] = [
  {
    path: 'pages/oneNdex', title: '', section: null, isQuit: true, noTitleBar: true,
    // Nothing is fetched through load until it is called: import() then resolves to a module
    // object with the component as its default export, and the other pages except home follow the
    // same pattern. Each file path is a literal the bundler can read at build time, and it repeats
    // the path field with ./ in front and .vue behind, so renaming a page means changing both.
    // prefetch receives the function itself, without a call, so evaluating this table does not run
    // it. With a null section no catalogue section is named to supply a title.
    load: () => import('./pages/oneNdex.vue'), prefetch: prefetchHomeCode,
  },
  {
    path: 'pages/index/index', title: '首页', section: 'index', isQuit: true, isTabBar: true,
    // HomePage is imported statically at the top, so load has nothing to fetch; Promise.resolve
    // only gives it the promise form the other entries have. The promise yields the component
    // itself, not a module with a default export, so a caller of load has to accept both shapes,
    // as componentOf in the registry's test does by looking for 'default'. Using import() here
    // while the static import stays would not split the page off, because the module is already in
    // the static graph. A page marked isTabBar needs an entry for the same path in tabBar.list.
    load: () => Promise.resolve(HomePage), prefetch: prefetchHomeDocument,
  },
  { path: 'pages/ads/index', title: '专题页', section: 'index', warm: true, load: () => import('./pages/ads/index.vue') },
  { path: 'pages/user/set', title: '设置', section: 'set', load: () => import('./pages/user/set.vue') },
  { path: 'pages/user/news', title: '消息', section: 'news', load: () => import('./pages/user/news.vue') },
  { path: 'pages/user/editinvoice', title: '发票', section: 'editinvoice', load: () => import('./pages/user/editinvoice.vue') },
  { path: 'pages/user/myInvoice', title: '发票', section: 'myInvoice', load: () => import('./pages/user/myInvoice.vue') },
  { path: 'pages/user/applysucc', title: '发票', section: 'myInvoice', load: () => import('./pages/user/applysucc.vue') },
  { path: 'pages/user/privacy', title: '隐私政策', section: null, load: () => import('./pages/user/privacy.vue') },
  { path: 'pages/user/service', title: '服务协议', section: null, load: () => import('./pages/user/service.vue') },
  { path: 'pages/user/userinfo', title: '个人资料', section: 'userinfo', load: () => import('./pages/user/userinfo.vue') },
  { path: 'pages/coupon/coupon', title: '优惠券', section: 'coupon', load: () => import('./pages/coupon/coupon.vue') },
  { path: 'pages/user/edituserinfo', title: '修改资料', section: 'edituserinfo', load: () => import('./pages/user/edituserinfo.vue') },
  { path: 'pages/product/releasecomment', title: '评价', section: null, load: () => import('./pages/product/releasecomment.vue') },
  { path: 'pages/product/commentgoods', title: '评价', section: 'commentgoods', load: () => import('./pages/product/commentgoods.vue') },
  { path: 'pages/login/editphone', title: '修改手机号', section: 'editphone', load: () => import('./pages/login/editphone.vue') },
  { path: 'pages/user/empower', title: '授权', section: null, load: () => import('./pages/user/empower.vue') },
  { path: 'pages/login/bindMobile', title: '绑定手机号', section: null, load: () => import('./pages/login/bindMobile.vue') },
  { path: 'pages/cart/cart', title: '购物车', section: 'cart', isQuit: true, isTabBar: true, warm: true, load: () => import('./pages/cart/cart.vue') },
  { path: 'pages/login/login', title: '登录', section: 'login', load: () => import('./pages/login/login.vue') },
  { path: 'pages/product/comment', title: '评价', section: 'comment', load: () => import('./pages/product/comment.vue') },
  { path: 'pages/login/cancellationAccount', title: '销户', section: 'cancellationAccount', load: () => import('./pages/login/cancellationAccount.vue') },
  { path: 'pages/user/customerService', title: '客户服务', section: 'customerService', load: () => import('./pages/user/customerService.vue') },
  { path: 'pages/login/register', title: '注册', section: 'register', load: () => import('./pages/login/register.vue') },
  { path: 'pages/login/resetpasswd', title: '修改密码', section: 'resetpasswd', load: () => import('./pages/login/resetpasswd.vue') },
  { path: 'pages/login/resetpasswdsucc', title: '修改成功', section: 'resetpasswdsucc', load: () => import('./pages/login/resetpasswdsucc.vue') },
  { path: 'pages/user/user', title: '个人中心', section: 'user', isQuit: true, isTabBar: true, warm: true, load: () => import('./pages/user/user.vue') },
  { path: 'pages/user/logout', title: '注销账号', section: 'logout', load: () => import('./pages/user/logout.vue') },
  { path: 'pages/user/confirmLogout', title: '确认注销账号', section: 'logout', load: () => import('./pages/user/confirmLogout.vue') },
  { path: 'pages/user/logoutSuccessful', title: '成功申请注销账号', section: 'logout', load: () => import('./pages/user/logoutSuccessful.vue') },
  { path: 'pages/wallet/wallet', title: '我的钱包', section: 'wallet', load: () => import('./pages/wallet/wallet.vue') },
  { path: 'pages/wallet/topupaccount', title: '充值帐户', section: 'topupaccount', load: () => import('./pages/wallet/topupaccount.vue') },
  { path: 'pages/wallet/topupsucc', title: '充值结果', section: 'topupsucc', load: () => import('./pages/wallet/topupsucc.vue') },
  { path: 'pages/wallet/withdrawsucc', title: '提现结果', section: 'withdrawsucc', load: () => import('./pages/wallet/withdrawsucc.vue') },
  { path: 'pages/order/orderList', title: '我的订单', section: 'orderList', noBounce: true, load: () => import('./pages/order/orderList.vue') },
  { path: 'pages/user/collection', title: '我的收藏', section: 'collection', noBounce: true, load: () => import('./pages/user/collection.vue') },
  { path: 'pages/user/history', title: '浏览记录', section: 'history', noBounce: true, load: () => import('./pages/user/history.vue') },
  { path: 'pages/order/createOrder', title: '创建订单', section: 'createOrder', warm: true, load: () => import('./pages/order/createOrder.vue') },
  { path: 'pages/order/details', title: '订单详情', section: 'orderdetail', load: () => import('./pages/order/details.vue') },
  { path: 'pages/user/address', title: '编辑地址', section: 'address', load: () => import('./pages/user/address.vue') },
  { path: 'pages/user/addressManage', title: '收货地址', section: 'addressManage', load: () => import('./pages/user/addressManage.vue') },
  { path: 'pages/money/pay', title: '支付', section: 'pay', load: () => import('./pages/money/pay.vue') },
  { path: 'pages/money/paytoh5', title: '支付', section: 'pay', load: () => import('./pages/money/paytoh5.vue') },
  { path: 'pages/money/result', title: '支付结果', section: 'result', load: () => import('./pages/money/result.vue') },
  { path: 'pages/public/notice', title: '通知', section: null, load: () => import('./pages/public/notice.vue') },
  { path: 'pages/public/about', title: '', section: null, load: () => import('./pages/public/about.vue') },
  { path: 'pages/public/search', title: '搜索', section: 'search', warm: true, load: () => import('./pages/public/search.vue') },
  { path: 'pages/category/category', title: '分类', section: 'category', isQuit: true, isTabBar: true, warm: true, load: () => import('./pages/category/category.vue') },
  { path: 'pages/product/list', title: '商品列表', section: 'productlist', pullDown: true, warm: true, load: () => import('./pages/product/list.vue') },
  { path: 'pages/product/categorylist', title: '分类列表', section: 'productlist', pullDown: true, warm: true, load: () => import('./pages/product/categorylist.vue') },
  { path: 'pages/product/details', title: '商品详情', section: 'productdetail', pullDown: true, warm: true, load: () => import('./pages/product/details.vue') },
  { path: 'pages/points/mypoints', title: '我的积分', section: 'mypoints', load: () => import('./pages/points/mypoints.vue') },
  { path: 'pages/points/exchangepoints', title: '积分兑换', section: 'exchangepoints', load: () => import('./pages/points/exchangepoints.vue') },
  { path: 'pages/points/pointsexchange', title: '积分兑换', section: 'pointsexchange', load: () => import('./pages/points/pointsexchange.vue') },
  { path: 'pages/points/pointsexchangeresult', title: '积分兑换结果', section: 'pointsexchange', load: () => import('./pages/points/pointsexchangeresult.vue') },
  { path: 'pages/user/myfavorites', title: '收藏', section: 'myfavorites', load: () => import('./pages/user/myfavorites.vue') },
  { path: 'pages/order/confirmorder', title: '确认单', section: 'confirmorder', load: () => import('./pages/order/confirmorder.vue') },
  { path: 'pages/brandList/brandList', title: '品牌列表', section: 'productlist', warm: true, load: () => import('./pages/brandList/brandList.vue') },
  { path: 'pages/wallet/balance', title: '余额明细', section: 'wallet', load: () => import('./pages/wallet/balance.vue') },
  { path: 'pages/product/hotlist', title: '热门商品', section: 'productlist', warm: true, load: () => import('./pages/product/hotlist.vue') },
  { path: 'pages/public/articles', title: 'Corvane', section: 'index', load: () => import('./pages/public/articles.vue') },
  { path: 'pages/user/feedback', title: '意见反馈', section: 'feedback', load: () => import('./pages/user/feedback.vue') },
]

/**
 * The place in list is the tab's index: home 0, category 1, cart 2, user 3. The special page's
 * test expects the cart badge at index 2, and TAB_PATHS has to hold the same paths in the same
 * order with a leading slash, as in /pages/cart/cart. Here pagePath has no slash and must equal
 * the path of a registry entry marked isTabBar. The text is separate from that entry's title: the
 * user tab reads 我的 while its page is registered as 个人中心. The tabs stand in another order in the
 * registry, so neither order follows from the other.
 */
export const tabBar: TabBarDefinition = {
  color: '#6A6866',
  selectedColor: '#4A7C2E',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/img/qlp/home.svg', selectedIconPath: 'static/img/qlp/homefocus.svg' },
    { pagePath: 'pages/category/category', text: '分类', iconPath: 'static/img/qlp/category.svg', selectedIconPath: 'static/img/qlp/categoryfocus.svg' },
    { pagePath: 'pages/cart/cart', text: '购物车', iconPath: 'static/img/qlp/cart.svg', selectedIconPath: 'static/img/qlp/cartfocus.svg' },
    { pagePath: 'pages/user/user', text: '我的', iconPath: 'static/img/qlp/my.svg', selectedIconPath: 'static/img/qlp/myfocus.svg' },
  ],
}

/**
 * entryPage repeats the path of the first registry entry as a literal, so putting another page
 * first means changing both; the registry's test compares them. defaultLocale is in the shell's
 * own form, not a LanguageCode: 'en' is what shellLocale gives for 'en-US', the language the
 * locale module starts with and falls back to for an unknown stored value. The version is written
 * twice, as text and as a number, here 1.1.3 and 113, and neither is computed from the other. The
 * const assertion makes the fields readonly for the compiler only; the object isn't frozen at run
 * time.
 */
export const shellSettings = {
  appName: 'Corvane',
  version: { name: '1.1.3', code: 113 },
  entryPage: 'pages/oneNdex',
  titleBar: { textStyle: 'black', title: '', backgroundColor: '#FFFFFF' },
  backgroundColor: '#f8f8f8',
  timeouts: { request: 60000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 },
  /** The app closes the splash itself, 500 ms after each show. */
  autoCloseSplash: false,
  defaultLocale: 'en',
  /** No shell privacy prompt: the app's own consent popup is the only one. */
  privacyPrompt: false,
} as const
