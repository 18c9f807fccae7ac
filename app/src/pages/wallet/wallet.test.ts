/*
 * Mounts the wallet pages in a test shell over a table of canned answers, then checks what the
 * shopper sees against what the shell logged: requests, toasts and navigation. Each test starts
 * from a new shell with a signed-in member. The answers must be in place before a page is mounted,
 * because showing the page already sends requests. `settle` then lets those requests finish, and
 * it is needed again after an action whose answer the assertions depend on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { storage } from '@/utils/store/keys'
import { useUserStore } from '@/utils/store/modules/user'
import Wallet from './wallet.vue'
import Balance from './balance.vue'
import TopUpAccount from './topupaccount.vue'
import TopUpResult from './topupsucc.vue'
import WithdrawalResult from './withdrawsucc.vue'
import { freshShell, refused, sentTo, serve, settle, type Served } from '../../../test/support'

/**
 * Replaced before each test. The helpers below read it when they are called, so they act on the
 * running test's shell and its log.
 */
let shell: TestShell

/**
 * The balance is a text, as the page receives it. The withdrawal check turns it into a number, so
 * both "80" and "80.00" are within it and "80.01" is not.
 */
const MEMBER = { name: 'Lin', balance: '80.00' }
/**
 * The order matters: position 0 is the method chosen on opening, and the top-up test picks
 * position 1 to get a different code.
 */
const PAY_TYPES = [
  { code: 'Wechat', title: 'WeChat Pay', checked: '/uploads/pay/wechat-on.svg', no_checked: '/uploads/pay/wechat.svg' },
  { code: 'Alipay', title: 'Alipay', checked: '/uploads/pay/alipay-on.svg', no_checked: '/uploads/pay/alipay.svg' },
]
/**
 * Serves both as the answer to `rechargeMoney` and as the query of the payment page, the same four
 * fields that `topUpPageUrl` writes into the address.
 */
const TOP_UP = { order_sn: 'RC20260101', pay_code: 'Alipay', amount: '50.00', payment: 'Alipay' }

/**
 * A settled withdrawal unless `fields` says otherwise, so by default a card offers no buttons. The
 * day stays a single digit from 1 to 9: id 8 gives 09 and id 9 starts again at 01.
 */
function record(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    add_time: `2026-01-0${(id % 9) + 1} 10:00`,
    process_type: 1,
    process_type_text: 'Withdrawal',
    amount: '20.00',
    is_paid: 1,
    paid_status: 'Settled',
    order_sn: `WD${id}`,
    pay_code: '',
    ...fields,
  }
}

/** A history of `count` settled records, served ten per page as the back end does. */
function historyOf(count: number, first: Record<string, unknown> = {}) {
  // Ids run from 1, and only the first record takes the overrides; the others stay settled.
  const all = Array.from({ length: count }, (_, i) => record(i + 1, i === 0 ? first : {}))
  return (params: Record<string, string>) => {
    const page = Number(params.page)
    // `total` is the full count on every page, since the number of pages is worked out from it.
    // With 25 records, page 3 is `slice(20, 30)` and holds the last five.
    return { total: count, list: all.slice((page - 1) * 10, page * 10) }
  }
}

function backEnd(table: Record<string, Served> = {}): void {
  // The table is spread last, so a test's own answer replaces the default for the same path.
  serve(shell, {
    'member/userInfo': MEMBER,
    'common/payTypeList': PAY_TYPES,
    'member/rechargeWithdrawalLog': historyOf(3),
    'member/rechargeMoney': TOP_UP,
    ...table,
  })
}

beforeEach(async () => {
  shell = freshShell()
  // The expected toasts and labels are the English texts, so the language must be set before a
  // page is mounted.
  await setLanguage('en-US')
  // The pages check the sign-in when they are shown; without this login each would go straight to
  // the sign-in page. The signed-out tests undo it themselves.
  useUserStore().login({ name: 'Lin', _token: { access_token: 'T'.repeat(43) } })
})

async function openWallet() {
  const page = mountPage(Wallet, { route: 'pages/wallet/wallet' })
  await settle()
  return page
}

/**
 * The index counts from 0, while `WalletTab` counts from 1: 0 is the top-up, 1 the history and 2
 * the withdrawal.
 */
async function chooseTab(wrapper: VueWrapper, index: number) {
  await wrapper.findAll('.wallet__tab')[index]!.trigger('click')
}

const toasts = () => shell.log.toasts.map((toast) => toast.title)

describe('the wallet page', () => {
  it('opens on the top-up tab with the balance and the first pay type chosen, and loads the history at once', async () => {
    backEnd()
    const { wrapper } = await openWallet()
    expect(wrapper.findAll('.wallet__tab').map((tab) => tab.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    expect(wrapper.find('.wallet__balance').text()).toBe('￥80.00')
    expect(wrapper.findAll('.wallet__method--on').map((row) => row.text())).toEqual(['WeChat Pay'])
    expect(wrapper.find('.wallet__method--on img').attributes('src')).toBe('/uploads/pay/wechat-on.svg')
    // The history is fetched while the top-up tab is showing, so opening its tab later needs no
    // request of its own.
    expect(sentTo(shell, 'member/rechargeWithdrawalLog')).toEqual([{ page: '1' }])
    expect(storage.get('userInfo')).toEqual(MEMBER)
  })

  it('switches tabs, each showing its own panel, and keeps what was typed on another tab', async () => {
    backEnd()
    const { wrapper } = await openWallet()
    await wrapper.find('#wallet-top-up').setValue('12')
    await chooseTab(wrapper, 1)
    expect(wrapper.findAll('.wallet__tab').map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(wrapper.findAll('.wallet__card')).toHaveLength(3)
    // The top-up field is gone from the page here, so the "12" found again below comes from the
    // `topUpAmount` ref and not from the input element.
    expect(wrapper.find('#wallet-top-up').exists()).toBe(false)
    await chooseTab(wrapper, 2)
    expect(wrapper.find('#wallet-withdraw').exists()).toBe(true)
    expect(wrapper.find('.wallet__balance').text()).toBe('￥80.00')
    await chooseTab(wrapper, 0)
    expect((wrapper.find('#wallet-top-up').element as HTMLInputElement).value).toBe('12')
  })

  // The blank texts fail on the trimmed check and the negative ones on the comparison with 0.
  // "abc" becomes NaN, which is not below 0, so it is sent; "12.345" passes because decimals are
  // not counted.
  it.each([
    ['', false],
    ['   ', false],
    ['-1', false],
    ['-0.01', false],
    ['0', true],
    ['12.345', true],
    ['abc', true],
    ['50', true],
  ])('a top-up of "%s" is sent: %s (the back end judges what the page lets through)', async (amount, sent) => {
    backEnd()
    const { wrapper } = await openWallet()
    // Choosing the second method shows that `pay_type` follows the chosen position; the first one
    // would be sent without any choice.
    await wrapper.findAll('.wallet__radio')[1]!.setValue(true)
    await wrapper.find('#wallet-top-up').setValue(amount)
    await wrapper.find('form').trigger('submit')
    await settle()
    // The amount is expected exactly as typed, as text, with no rounding or reformatting on the
    // way.
    expect(sentTo(shell, 'member/rechargeMoney')).toEqual(sent ? [{ money: amount, pay_type: 'Alipay' }] : [])
    expect(toasts()).toEqual(sent ? [] : ['Please enter the recharge amount.'])
    expect(shell.log.navigation).toEqual(
      sent ? [{ kind: 'open', url: '/pages/wallet/topupaccount?order_sn=RC20260101&pay_code=Alipay&amount=50.00&payment=Alipay' }] : [],
    )
  })

  it('stays on the page when the back end refuses the top-up, and sends nothing without pay types', async () => {
    backEnd({ 'member/rechargeMoney': refused('The amount is not valid') })
    const { wrapper } = await openWallet()
    await wrapper.find('#wallet-top-up').setValue('0')
    await wrapper.find('form').trigger('submit')
    await settle()
    // This toast carries the back end's own message. `topUp` turns the failure into undefined,
    // `parseTopUpOrder` makes null of that, and so no payment page opens.
    expect(toasts()).toEqual(['The amount is not valid'])
    expect(shell.log.navigation).toEqual([])

    // The same shell goes on with new answers. With an empty list there is no method at position
    // 0, and `topUp` returns before sending.
    backEnd({ 'common/payTypeList': [] })
    const second = await openWallet()
    await second.wrapper.find('#wallet-top-up').setValue('5')
    await second.wrapper.find('form').trigger('submit')
    await settle()
    // The log still holds the refused request of the first half, so a count of one means the
    // second page added none.
    expect(sentTo(shell, 'member/rechargeMoney')).toHaveLength(1)
  })

  // The limit itself is allowed: "80.00" equals the balance and is sent, "80.01" is above it and
  // is refused. "0" passes here just as it does for a top-up.
  it.each([
    ['', false],
    ['-5', false],
    ['80.01', false],
    ['100', false],
    ['80.00', true],
    ['80', true],
    ['0', true],
    ['20.5', true],
    ['1.999', true],
  ])('a withdrawal of "%s" from a balance of 80.00 is sent: %s', async (amount, sent) => {
    backEnd()
    const { wrapper } = await openWallet()
    await chooseTab(wrapper, 2)
    await wrapper.find('#wallet-withdraw').setValue(amount)
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(sentTo(shell, 'member/applyWithdrawal')).toEqual(sent ? [{ money: amount }] : [])
    expect(toasts()).toEqual(sent ? [] : ['Please enter the correct cash withdrawal amount.'])
    // `withdraw` looks only at whether the request succeeded, so the content of the answer plays
    // no part in opening the result page.
    expect(shell.log.navigation).toEqual(sent ? [{ kind: 'open', url: '/pages/wallet/withdrawsucc' }] : [])
  })

  it('sends one withdrawal for two quick taps', async () => {
    backEnd()
    const { wrapper } = await openWallet()
    await chooseTab(wrapper, 2)
    await wrapper.find('#wallet-withdraw').setValue('20')
    await wrapper.find('form').trigger('submit')
    // No `settle` stands between the two submits. The first request is still under way, `sending`
    // is still true, and `once` drops the second.
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(sentTo(shell, 'member/applyWithdrawal')).toHaveLength(1)
  })

  it('with 25 records loads the first page on show, the second and third at the bottom, and then nothing, whichever tab is shown', async () => {
    backEnd({ 'member/rechargeWithdrawalLog': historyOf(25) })
    const { wrapper, reachBottom } = await openWallet()
    // Three reaches for two remaining pages: 25 records make three pages, so the last reach must
    // send nothing.
    for (let reach = 0; reach < 3; reach += 1) {
      reachBottom()
      await settle()
    }
    expect(sentTo(shell, 'member/rechargeWithdrawalLog').map((params) => params.page)).toEqual(['1', '2', '3'])
    await chooseTab(wrapper, 1)
    expect(wrapper.findAll('.wallet__card')).toHaveLength(25)
  })

  it('keeps its list and asks for the same page again after a refused page', async () => {
    let refuse = false
    const pages = historyOf(25)
    // `refuse` is read at each request, not when the table is built, so the test can fail page 2
    // once and then let it through.
    backEnd({ 'member/rechargeWithdrawalLog': (params) => (refuse && params.page === '2' ? refused('busy') : pages(params)) })
    const { wrapper, reachBottom } = await openWallet()
    refuse = true
    reachBottom()
    await settle()
    refuse = false
    reachBottom()
    await settle()
    expect(sentTo(shell, 'member/rechargeWithdrawalLog').map((params) => params.page)).toEqual(['1', '2', '2'])
    await chooseTab(wrapper, 1)
    // Ten from page 1 and ten from the second try at page 2. The refused try neither emptied the
    // list nor skipped a page.
    expect(wrapper.findAll('.wallet__card')).toHaveLength(20)
  })

  // Pending means `is_paid` 0. Such a record can be cancelled whatever its kind, but "Pay Now"
  // needs a top-up as well, `process_type` 0. Orange marks `is_paid` 2 alone.
  it.each([
    ['a pending top-up', { process_type: 0, is_paid: 0, paid_status: 'Unpaid' }, ['Pay Now', 'Cancel'], false],
    ['a pending withdrawal', { process_type: 1, is_paid: 0, paid_status: 'Pending' }, ['Cancel'], false],
    ['a settled withdrawal', { process_type: 1, is_paid: 1, paid_status: 'Settled' }, [], false],
    ['a refused withdrawal', { process_type: 1, is_paid: 2, paid_status: 'Refused' }, [], true],
    ['a paid top-up', { process_type: 0, is_paid: 1, paid_status: 'Paid' }, [], false],
  ])('offers on %s the buttons %j', async (_, fields, buttons, orange) => {
    backEnd({ 'member/rechargeWithdrawalLog': historyOf(1, fields) })
    const { wrapper } = await openWallet()
    await chooseTab(wrapper, 1)
    const card = wrapper.find('.wallet__card')
    expect(card.findAll('.wallet__action').map((button) => button.text())).toEqual(buttons)
    expect(card.find('.wallet__state').text()).toBe(fields.paid_status)
    expect(card.find('.wallet__state--orange').exists()).toBe(orange)
  })

  it('pays a pending top-up of the history through payOrder, with its number, amount and method', async () => {
    backEnd({
      'member/rechargeWithdrawalLog': historyOf(1, { process_type: 0, is_paid: 0, amount: '50.00', order_sn: 'RC9', pay_code: 'Alipay' }),
      'payments/payOrder': { pay_for: 'topup', payInfo: { sandbox: { ticket: 't' } } },
    })
    const { wrapper } = await openWallet()
    await chooseTab(wrapper, 1)
    await wrapper.find('.wallet__action--pay').trigger('click')
    await settle()
    // The record's `amount` leaves as `pay_money`, handed to `payOrder` under the name `pay_fee`.
    expect(sentTo(shell, 'payments/payOrder')).toEqual([{ order_sn: 'RC9', pay_money: '50.00', pay_code: 'Alipay' }])
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/wallet/topupsucc' }])
  })

  it.each([
    ['cancelled', '.cus-dialog__button--cancel', []],
    ['confirmed', '.cus-dialog__button--confirm', [{ id: '1' }]],
  ])('asks before cancelling a pending record; %s, it sends %j and then reloads the history from page 1', async (_, button, sent) => {
    // Only the first record is pending, so the first action button found on the cards is its
    // Cancel.
    backEnd({ 'member/rechargeWithdrawalLog': historyOf(25, { is_paid: 0 }) })
    const { wrapper, reachBottom } = await openWallet()
    // Page 2 is loaded first to make the reload visible: the list falls from 20 cards back to 10
    // only if it starts again.
    reachBottom()
    await settle()
    await chooseTab(wrapper, 1)
    await wrapper.find('.wallet__card .wallet__action').trigger('click')
    expect(wrapper.find('.cus-dialog__message').text()).toBe(
      'Are you sure want to cancel this order? This order will be considered invalid after cancellation.',
    )
    await wrapper.find(button).trigger('click')
    await settle()
    // The id is a number in the served record and the text "1" in the request, because
    // `parseWalletRecord` reads it as text.
    expect(sentTo(shell, 'member/cancelWithdrawal')).toEqual(sent)
    const pages = sentTo(shell, 'member/rechargeWithdrawalLog').map((params) => params.page)
    expect(pages).toEqual(sent.length ? ['1', '2', '1'] : ['1', '2'])
    expect(wrapper.findAll('.wallet__card')).toHaveLength(sent.length ? 10 : 20)
    // The second member request refreshes the balance after the cancellation, since
    // `confirmCancel` loads the member again before the history.
    expect(sentTo(shell, 'member/userInfo')).toHaveLength(sent.length ? 2 : 1)
  })

  it('gives way to the sign-in page when signed out, asking for nothing', async () => {
    useUserStore().logout({ openSignIn: false })
    backEnd()
    await openWallet()
    expect(shell.log.navigation).toEqual([{ kind: 'replace', url: '/pages/login/login' }])
    // `onShow` stops as soon as `loadWalletMember` answers false, before the pay types and the
    // history are asked for.
    expect(shell.log.requests).toEqual([])
  })
})

describe('the balance log', () => {
  // Twelve entries over two pages, ten and then two. Even positions are money in and odd ones
  // money out, so the first two cards cover both colours; only the first entry of each page has an
  // order number.
  const LOG = (params: Record<string, string>) => ({
    total: 12,
    list: Array.from({ length: params.page === '1' ? 10 : 2 }, (_, i) => ({
      create_time: '2026-01-02 10:00',
      order_sn: i === 0 ? 'RC1' : '',
      transaction_type: i % 2 ? 'Order' : 'Top-up',
      change_type: i % 2 ? 2 : 1,
      change_money: i % 2 ? '12.30' : '50.00',
      remark: 'r',
    })),
  })

  it('shows the total and each change, money out in red, and pages by the total', async () => {
    backEnd({ 'member/getMoneyLog': LOG })
    const { wrapper, reachBottom } = mountPage(Balance, { route: 'pages/wallet/balance' })
    await settle()
    expect(wrapper.find('.balance__total').text()).toBe('Total Account Balance: ￥80.00')
    const cards = wrapper.findAll('.balance__card')
    expect(cards[0]!.text()).toContain('RC1')
    expect(cards[0]!.find('.balance__money--in').text()).toBe('￥50.00')
    expect(cards[1]!.find('.balance__money--out').text()).toBe('￥12.30')
    // The first reach loads page 2. The second sends nothing, as 12 entries at ten a page round up
    // to two pages.
    for (let reach = 0; reach < 2; reach += 1) {
      reachBottom()
      await settle()
    }
    expect(sentTo(shell, 'member/getMoneyLog')).toEqual([{ page: '1' }, { page: '2' }])
    expect(wrapper.findAll('.balance__card')).toHaveLength(12)
  })

  it('gives way to the sign-in page when signed out', async () => {
    useUserStore().logout({ openSignIn: false })
    mountPage(Balance, { route: 'pages/wallet/balance' })
    await settle()
    expect(shell.log.navigation).toEqual([{ kind: 'replace', url: '/pages/login/login' }])
    expect(shell.log.requests).toEqual([])
  })
})

describe('the top-up pages', () => {
  it('shows the top-up and pays it with its own number, amount and method', async () => {
    backEnd({ 'payments/payOrder': { pay_for: 'topup', payInfo: { sandbox: { ticket: 't' } } } })
    // The order reaches this page through its query, so no top-up has to be created first.
    const { wrapper } = mountPage(TopUpAccount, { route: 'pages/wallet/topupaccount', query: TOP_UP })
    await settle()
    expect(wrapper.find('.top-up__amount').text()).toBe('￥50.00')
    // The label and the method are separate pieces of the row, and `text()` joins them without a
    // space.
    expect(wrapper.find('.top-up__row').text()).toBe('Your payment methodAlipay')
    await wrapper.find('.top-up__pay').trigger('click')
    await settle()
    expect(sentTo(shell, 'payments/payOrder')).toEqual([{ order_sn: 'RC20260101', pay_money: '50.00', pay_code: 'Alipay' }])
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/wallet/topupsucc' }])
  })

  it.each([
    ['top-up', TopUpResult, 'Request!Recharged successfully'],
    ['withdrawal', WithdrawalResult, 'Confirm!You have successfully submitted your withdrawal request Please wait for the administrator to process your submission.'],
  ])('the %s result leads on to the home tab', async (_, page, shown) => {
    const { wrapper } = mountPage(page, { route: 'pages/wallet/result' })
    await settle()
    expect(wrapper.find('.result-screen').text()).toBe(`${shown}Continue Shopping`)
    await wrapper.find('.result-screen__button').trigger('click')
    // The home page is opened by `switchTab`, not by `open` as the pages within the wallet are.
    expect(shell.log.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})
