// The endpoint table: every back-end operation by name, with its method, exact path and requires-login flag.
import { get, post, type RequestOptions } from './request'

/** One back-end operation: parameters (default none) and request options; resolves with the answer's `data`. */
export type Operation = <T = unknown>(params?: Record<string, unknown>, options?: RequestOptions) => Promise<T>

/**
 * Works in two steps. The outer call runs once while the table below is built and fixes the path
 * and the login flag; the function it returns runs on every use and hands both to `get`. The flag
 * travels as its own fourth argument, apart from the caller's options, and is false unless the
 * table entry says otherwise. For example, `GET('cart/dels', true)` called with `{ id: 4 }`
 * becomes `get('cart/dels', { id: 4 }, {}, true)`. To pass options without parameters, a caller
 * gives `undefined` or `{}` first.
 */
const GET =
  (path: string, isLogin = false): Operation =>
  <T>(params: Record<string, unknown> = {}, options: RequestOptions = {}) =>
    get<T>(path, params, options, isLogin)
/**
 * Same two steps as `GET`, ending in `post`, so changing an operation's method means changing only
 * its wrapper in the table; callers keep the same signature. The `{}` defaults are evaluated anew
 * on each call, so two calls without arguments never share an object. `T` is the caller's own
 * statement about the answer: it exists only at compile time, and nothing here checks the data
 * against it.
 */
const POST =
  (path: string, isLogin = false): Operation =>
  <T>(params: Record<string, unknown> = {}, options: RequestOptions = {}) =>
    post<T>(path, params, options, isLogin)

// Paths are sent exactly as the back end names them: case, leading slash and ".html" endings included.
export const api = {
  hotList: GET('/goods/hotList'),
  goodsList: GET('/goods/lists'),
  brandList: GET('/Goods/brandList'),
  goodsPlace: GET('/goods/goodsPlace'),
  category: GET('/Goods/catList'),
  goodsDetail: GET('goods/detail'),
  cartAdds: POST('cart/adds', true),
  allLists: GET('cart/allLists'),
  cartDels: GET('cart/dels', true),
  notLoginGetGoodsInfo: POST('cart/notLoginGetGoodsInfo'),
  relationList: GET('/goods/relationList'),
  csollect: GET('Goods/csollect'),
  csollectList: GET('Goods/csollectList'),
  csollectDel: GET('Goods/csollectDel'),
  addOutStock: GET('Goods/addOutStock'),
  outStockList: GET('Goods/outStockList.html'),
  delOutStock: GET('Goods/delOutStock.html'),
  getGoodsCountryList: GET('goods/getGoodsCountryList'),
  getInitData: GET('common/initData'),
  sendSms: GET('common/sendSms'),
  getRegion: GET('common/getRegion'),
  getArticlesPage: GET('common/getArticlesPage'),
  country: GET('common/country'),
  payTypeList: GET('common/payTypeList'),
  rechargeMoney: POST('member/rechargeMoney'),
  applyWithdrawal: POST('member/applyWithdrawal'),
  rechargeWithdrawalLog: GET('member/rechargeWithdrawalLog'),
  cancelWithdrawal: GET('member/cancelWithdrawal'),
  getMoneyLog: GET('member/getMoneyLog'),
  register: POST('login/register'),
  userLogin: POST('login/index'),
  codeLogin: POST('login/phone'),
  getWelcomePage: POST('index/welcomePage'),
  updatePassword: POST('member/updatePassword'),
  updatePasswordChkCode: POST('member/updatePasswordChkCode'),
  userInfo: GET('member/userInfo'),
  updateUserInfo: POST('member/updateUserInfo'),
  getDefAddress: GET('member/getDefAddress', true),
  addressList: GET('member/addressList', true),
  addressAdd: POST('member/addressAdd', true),
  addressEdit: POST('member/addressEdit', true),
  addressDel: GET('member/addressDel', true),
  getPolicy: GET('index/PrivacyPolicy', true),
  getDoublePolicy: GET('index/appDualLanguage', true),
  addMessage: POST('member/addMessage'),
  messageTypeList: POST('member/messageTypeList'),
  addOrder: POST('order/create', true),
  getOrderList: GET('order/orderList', true),
  getOrderDetail: GET('order/orderDetail', true),
  orderConfirm: POST('order/confirm', true),
  orderCancel: GET('order/orderCancel', true),
  orderConfimReceiving: GET('order/orderConfimReceiving', true),
  invoiceOrderList: GET('order/invoiceOrderList', true),
  invoiceInfo: GET('member/invoiceInfo', true),
  editInvoice: POST('member/editInvoice', true),
  addInvoice: GET('order/addInvoice', true),
  codeExchange: GET('coupon/codeExchange', true),
  memberList: GET('coupon/memberList', true),
  shopLog: GET('integral/shopLog', true),
  integralgoodsList: GET('integral/goodsList', true),
  integralcreateOrder: POST('integral/createOrder', true),
  integraloderList: GET('integral/oderList', true),
  getOrderPayInfo: GET('payments/getPayInfo', true),
  addPayOrder: POST('payments/payOrder', true),
  orderQuery: POST('payments/orderQuery', true),
  getPageInfo: GET('index/getPageInfo'),
  getCustomPage: GET('index/getCustomPage'),
  systemNotice: GET('index/systemNotice'),
  subCatList: GET('Goods/subCatList'),
  articleslists: GET('articles/lists'),
  articlesdetail: GET('articles/detail'),
  addBrowse: GET('Goods/addBrowse'),
  getBrowseList: GET('Goods/getBrowseList'),
  browseDel: GET('Goods/browseDel'),
  goodsCost: GET('cart/goodsCost'),
  goodsComments: GET('Goods/comments'),
  addComments: POST('Goods/addComments', true),
  checkOldPhone: POST('member/checkOldPhone'),
  updateBindPhone: POST('member/updateBindPhone'),
  cancellation: POST('member/cancellation'),
  setFeedback: POST('common/setFeedback'),
  sysMessage: GET('member/sysMessage'),
  logout: POST('member/allow'),
  bindMobile: POST('login/bindMobile'),
  wechatCodeToToken: GET('login/wechatCodeToToken'),
  wechatAuthorization: POST('login/wechatAuthorization'),
  getJsSign: GET('common/getJSAPIConfig'),
  getWeChatUserInfo: GET('common/getWeChatUserInfo'),
  getWeChatCustomer: GET('common/getWeChatCustomer'),
  // Ours beside the shop's table: ends the bearer token's session on the server.
  signOut: POST('login/signOut'),
} satisfies Record<string, Operation>

/**
 * Derived from the table, so adding, renaming or removing an entry changes this type with no
 * second list to keep in step. It keeps the exact operation names because the table uses
 * `satisfies`, which checks that each entry is an `Operation` without widening the object. With a
 * plain `Record<string, Operation>` annotation, a misspelt name such as `api.hotlist` would
 * compile and fail only when called.
 */
export type Api = typeof api

/**
 * The same object as the named export, so both import styles reach one table, and an entry
 * replaced on it, for instance by a test, is seen through either.
 */
export default api
