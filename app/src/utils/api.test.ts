import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestShell } from '@/shell/test'
import { apiBaseUrl } from './config'
import * as requestLayer from './request'
import api from './api'
import { answerOk, freshShell, outcome } from '../../test/support'

vi.mock('./request', async (importOriginal) => {
  const original = await importOriginal<typeof import('./request')>()
  return { ...original, get: vi.fn(original.get), post: vi.fn(original.post) }
})

// name, method, path as the back end names it, requires-login flag
const ENDPOINTS: [string, 'GET' | 'POST', string, boolean][] = [
  ['hotList', 'GET', '/goods/hotList', false],
  ['goodsList', 'GET', '/goods/lists', false],
  ['brandList', 'GET', '/Goods/brandList', false],
  ['goodsPlace', 'GET', '/goods/goodsPlace', false],
  ['category', 'GET', '/Goods/catList', false],
  ['goodsDetail', 'GET', 'goods/detail', false],
  ['cartAdds', 'POST', 'cart/adds', true],
  ['allLists', 'GET', 'cart/allLists', false],
  ['cartDels', 'GET', 'cart/dels', true],
  ['notLoginGetGoodsInfo', 'POST', 'cart/notLoginGetGoodsInfo', false],
  ['relationList', 'GET', '/goods/relationList', false],
  ['csollect', 'GET', 'Goods/csollect', false],
  ['csollectList', 'GET', 'Goods/csollectList', false],
  ['csollectDel', 'GET', 'Goods/csollectDel', false],
  ['addOutStock', 'GET', 'Goods/addOutStock', false],
  ['outStockList', 'GET', 'Goods/outStockList.html', false],
  ['delOutStock', 'GET', 'Goods/delOutStock.html', false],
  ['getGoodsCountryList', 'GET', 'goods/getGoodsCountryList', false],
  ['getInitData', 'GET', 'common/initData', false],
  ['sendSms', 'GET', 'common/sendSms', false],
  ['getRegion', 'GET', 'common/getRegion', false],
  ['getArticlesPage', 'GET', 'common/getArticlesPage', false],
  ['country', 'GET', 'common/country', false],
  ['payTypeList', 'GET', 'common/payTypeList', false],
  ['rechargeMoney', 'POST', 'member/rechargeMoney', false],
  ['applyWithdrawal', 'POST', 'member/applyWithdrawal', false],
  ['rechargeWithdrawalLog', 'GET', 'member/rechargeWithdrawalLog', false],
  ['cancelWithdrawal', 'GET', 'member/cancelWithdrawal', false],
  ['getMoneyLog', 'GET', 'member/getMoneyLog', false],
  ['register', 'POST', 'login/register', false],
  ['userLogin', 'POST', 'login/index', false],
  ['codeLogin', 'POST', 'login/phone', false],
  ['getWelcomePage', 'POST', 'index/welcomePage', false],
  ['updatePassword', 'POST', 'member/updatePassword', false],
  ['updatePasswordChkCode', 'POST', 'member/updatePasswordChkCode', false],
  ['userInfo', 'GET', 'member/userInfo', false],
  ['updateUserInfo', 'POST', 'member/updateUserInfo', false],
  ['getDefAddress', 'GET', 'member/getDefAddress', true],
  ['addressList', 'GET', 'member/addressList', true],
  ['addressAdd', 'POST', 'member/addressAdd', true],
  ['addressEdit', 'POST', 'member/addressEdit', true],
  ['addressDel', 'GET', 'member/addressDel', true],
  ['getPolicy', 'GET', 'index/PrivacyPolicy', true],
  ['getDoublePolicy', 'GET', 'index/appDualLanguage', true],
  ['addMessage', 'POST', 'member/addMessage', false],
  ['messageTypeList', 'POST', 'member/messageTypeList', false],
  ['addOrder', 'POST', 'order/create', true],
  ['getOrderList', 'GET', 'order/orderList', true],
  ['getOrderDetail', 'GET', 'order/orderDetail', true],
  ['orderConfirm', 'POST', 'order/confirm', true],
  ['orderCancel', 'GET', 'order/orderCancel', true],
  ['orderConfimReceiving', 'GET', 'order/orderConfimReceiving', true],
  ['invoiceOrderList', 'GET', 'order/invoiceOrderList', true],
  ['invoiceInfo', 'GET', 'member/invoiceInfo', true],
  ['editInvoice', 'POST', 'member/editInvoice', true],
  ['addInvoice', 'GET', 'order/addInvoice', true],
  ['codeExchange', 'GET', 'coupon/codeExchange', true],
  ['memberList', 'GET', 'coupon/memberList', true],
  ['shopLog', 'GET', 'integral/shopLog', true],
  ['integralgoodsList', 'GET', 'integral/goodsList', true],
  ['integralcreateOrder', 'POST', 'integral/createOrder', true],
  ['integraloderList', 'GET', 'integral/oderList', true],
  ['getOrderPayInfo', 'GET', 'payments/getPayInfo', true],
  ['addPayOrder', 'POST', 'payments/payOrder', true],
  ['orderQuery', 'POST', 'payments/orderQuery', true],
  ['getPageInfo', 'GET', 'index/getPageInfo', false],
  ['getCustomPage', 'GET', 'index/getCustomPage', false],
  ['systemNotice', 'GET', 'index/systemNotice', false],
  ['subCatList', 'GET', 'Goods/subCatList', false],
  ['articleslists', 'GET', 'articles/lists', false],
  ['articlesdetail', 'GET', 'articles/detail', false],
  ['addBrowse', 'GET', 'Goods/addBrowse', false],
  ['getBrowseList', 'GET', 'Goods/getBrowseList', false],
  ['browseDel', 'GET', 'Goods/browseDel', false],
  ['goodsCost', 'GET', 'cart/goodsCost', false],
  ['goodsComments', 'GET', 'Goods/comments', false],
  ['addComments', 'POST', 'Goods/addComments', true],
  ['checkOldPhone', 'POST', 'member/checkOldPhone', false],
  ['updateBindPhone', 'POST', 'member/updateBindPhone', false],
  ['cancellation', 'POST', 'member/cancellation', false],
  ['setFeedback', 'POST', 'common/setFeedback', false],
  ['sysMessage', 'GET', 'member/sysMessage', false],
  ['logout', 'POST', 'member/allow', false],
  ['bindMobile', 'POST', 'login/bindMobile', false],
  ['wechatCodeToToken', 'GET', 'login/wechatCodeToToken', false],
  ['wechatAuthorization', 'POST', 'login/wechatAuthorization', false],
  ['getJsSign', 'GET', 'common/getJSAPIConfig', false],
  ['getWeChatUserInfo', 'GET', 'common/getWeChatUserInfo', false],
  ['getWeChatCustomer', 'GET', 'common/getWeChatCustomer', false],
]

// Operations of our own beside the shop's table.
const OWN: [string, 'GET' | 'POST', string, boolean][] = [['signOut', 'POST', 'login/signOut', false]]

let shell: TestShell

beforeEach(() => {
  shell = freshShell()
  answerOk(shell)
  vi.mocked(requestLayer.get).mockClear()
  vi.mocked(requestLayer.post).mockClear()
})

type Operation = (params?: Record<string, unknown>) => Promise<unknown>
const operation = (name: string): Operation => (api as unknown as Record<string, Operation>)[name]

describe('the endpoint table', () => {
  it('has exactly the 89 operations, and ours beside them', () => {
    expect(ENDPOINTS).toHaveLength(89)
    expect(Object.keys(api).sort()).toEqual([...ENDPOINTS, ...OWN].map(([name]) => name).sort())
  })

  it.each([...ENDPOINTS, ...OWN])('%s is %s %s with login flag %s', async (name, method, path, isLogin) => {
    await outcome(operation(name)())
    const sent = shell.log.requests.at(-1)
    expect(sent?.method).toBe(method)
    expect(sent?.url).toBe(apiBaseUrl + path)
    const layer = method === 'GET' ? requestLayer.get : requestLayer.post
    expect(layer).toHaveBeenCalledWith(path, {}, {}, isLogin)
  })

  it('sends no query for a GET without parameters and an empty object for a POST without parameters', async () => {
    await outcome(api.hotList())
    await outcome(api.getWelcomePage())
    const [hot, welcome] = shell.log.requests
    expect(hot.url).toBe(apiBaseUrl + '/goods/hotList')
    expect(hot.url).not.toContain('?')
    expect(hot.data).toEqual({})
    expect(welcome.data).toEqual({})
  })

  it('passes parameters and the loading options through', async () => {
    await outcome(api.goodsDetail({ id: 3 }, { loadToast: true, loadToastText: 'Wait' }))
    expect(shell.log.requests[0].url).toBe(apiBaseUrl + 'goods/detail?id=3')
    expect(shell.log.loading[0]).toEqual({ shown: true, title: 'Wait' })
  })
})
