/*
 * Mounts the Mine tab, the settings page and the feedback form against a recording shell, and also
 * calls the sign-out directly. Outcomes are read from the drawn text and from what the shell kept:
 * requests, toasts, navigation, storage. Default answers are set before each test, and a test that
 * needs another answer sets it before the request goes out. Signing in goes through the user store
 * and has to come before the mount, because the first show decides by the sign-in whether to ask
 * for the member record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { storage } from '@/utils/store/keys'
import { useUserStore } from '@/utils/store/modules/user'
import { signOut } from '@/utils/sign-out'
import Mine from './user.vue'
import Settings from './set.vue'
import Feedback from './feedback.vue'
import { counter } from './use-user'
import { answer, freshShell, pathOf, refused, requestsTo, sentTo, serve, settle } from '../../../test/support'

let shell: TestShell

const TOKEN = 'T'.repeat(43)
/**
 * The balance is a text and the other two counters are numbers, so both kinds pass through
 * `counter` on their way to the card.
 */
const MEMBER = { name: 'Lin', grade: 'Gold', balance: '12.50', coupon_num: 2, integrals: 340, mobile: '13812345678' }

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
  serve(shell, { 'member/userInfo': MEMBER, 'common/initData': { cart_num: 3, version: '1.1.3', shop_about: 4, main_body: 5, user_agreement: 6, privacy_protocol: 7 } })
})

/**
 * The default name differs from the one in MEMBER, so a card that reads "Lin" got it from the
 * userInfo answer and not from the record given at sign-in.
 */
function signIn(record: Record<string, unknown> = { name: 'Stored' }): void {
  useUserStore().login({ ...record, _token: { access_token: TOKEN } })
}

async function openMine() {
  const page = mountPage(Mine, { route: 'pages/user/user' })
  await settle()
  return page
}

/**
 * The counters in drawing order: balance, coupons, points.
 */
const figures = (wrapper: Awaited<ReturnType<typeof openMine>>['wrapper']) => wrapper.findAll('.mine__figure').map((figure) => figure.text())

describe('the Mine tab', () => {
  // `toBe` is strict, so a zero must come back as the number 0, never as text: "0.00" converts to
  // 0 and gives 0, while "12.50" comes back as the same text and keeps its last digit. An object
  // is neither number nor text and falls through to 0.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['0', 0],
    ['0.00', 0],
    [0, 0],
    ['12.50', '12.50'],
    [7, 7],
    [{}, 0],
  ])('shows the counter %j as %j', (value, shown) => {
    expect(counter(value)).toBe(shown)
  })

  it('shows the member from userInfo, stores the record and relabels the four tabs', async () => {
    signIn()
    const { wrapper } = await openMine()
    expect(wrapper.find('.mine__name').text()).toBe('Lin')
    expect(wrapper.find('.mine__grade').text()).toBe('Your grade is  Gold')
    expect(figures(wrapper)).toEqual(['12.50', '2', '340'])
    expect(storage.get('userInfo')).toEqual(MEMBER)
    expect(shell.tabs.text).toEqual(['Home', 'Category', 'Cart', 'My'])
    expect(sentTo(shell, 'common/initData')).toHaveLength(1)
  })

  // Two ways to a zero: the balance is an empty text, the other two fields are absent.
  it('shows 0 for a member record without its counters', async () => {
    serve(shell, { 'member/userInfo': { name: 'Lin', balance: '' } })
    signIn()
    const { wrapper } = await openMine()
    expect(figures(wrapper)).toEqual(['0', '0', '0'])
  })

  it('signed out shows no name and zero counters, asks for nothing and answers every entry with the sign-in prompt', async () => {
    const { wrapper } = await openMine()
    expect(wrapper.find('.mine__name').text()).toBe('')
    expect(figures(wrapper)).toEqual(['0', '0', '0'])
    expect(sentTo(shell, 'member/userInfo')).toHaveLength(0)
    const wallet = wrapper.findAll('.mine__entry').find((entry) => entry.text() === 'My Wallet')
    // If no entry has this text, the optional call clicks nothing and the toast expectation below
    // fails.
    await wallet?.trigger('click')
    await settle()
    expect(shell.log.toasts.map((toast) => toast.title)).toEqual(['请先登录！'])
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }])
  })

  it('opens each entry when signed in', async () => {
    signIn()
    const { wrapper } = await openMine()
    // Clicks run in document order, so the expected list also fixes the order of the entries. Two
    // of them lead to customerService, which is why it appears twice.
    for (const entry of wrapper.findAll('.mine__entry, .mine__picture')) await entry.trigger('click')
    expect(shell.log.navigation.map((step) => step.url)).toEqual([
      '/pages/user/myfavorites',
      '/pages/user/userinfo',
      '/pages/user/news',
      '/pages/wallet/balance',
      '/pages/coupon/coupon',
      '/pages/points/mypoints',
      '/pages/order/orderList',
      '/pages/wallet/wallet',
      '/pages/user/customerService',
      '/pages/user/myInvoice',
      '/pages/user/customerService',
    ])
  })

  it('keeps what it showed when userInfo is refused', async () => {
    signIn()
    const { wrapper, show } = await openMine()
    // Set only after the first show has drawn the member, so the refusal meets the second show and
    // there is something to keep.
    serve(shell, { 'member/userInfo': refused('busy') })
    show()
    await settle()
    expect(wrapper.find('.mine__name').text()).toBe('Lin')
  })

  it('drops a member record that arrives after the shopper signed out, so the sign-in is not brought back', async () => {
    signIn()
    // Does nothing until the userInfo request arrives; the responder then swaps in the function
    // that delivers the held answer.
    let release: () => void = () => undefined
    shell.respond((req) =>
      pathOf(req) === 'member/userInfo'
        ? new Promise((done) => (release = () => done(answer(200, { code: 200, data: MEMBER }))))
        : answer(200, { code: 200, data: null }),
    )
    const { wrapper } = mountPage(Mine, { route: 'pages/user/user' })
    // Lets the request reach the responder. Without it `release` could still be the empty
    // function, and the test would pass with no late answer at all.
    await flushPromises()
    signOut({ openSignIn: false })
    release()
    await settle()
    // By now the stored token no longer equals the one noted when the request went out, so the
    // answer is dropped before it reaches the card or the storage.
    expect(shell.storageData.has('userInfo')).toBe(false)
    expect(wrapper.find('.mine__name').text()).toBe('')
  })
})

describe('signing out', () => {
  it('clears exactly the sign-in, the cart count and the badge, tells the server with the token, and waits for nothing', async () => {
    signIn()
    storage.set('cartNum', 3)
    shell.tabBar.setBadge(2, '3')
    // Raw stored texts, written straight into the map, so the comparison after the sign-out is
    // character for character.
    const kept = { language: '"en-US"', nologinGoods: '"[{\\"goods_id\\":1,\\"number\\":1,\\"goods_spec_id\\":2}]"', initData: '"{}"', logusername: '"lin"' }
    for (const [key, value] of Object.entries(kept)) shell.storageData.set(key, value)
    shell.credentialData.set('lin', 'secret-pass')
    // The server never answers. As nothing is awaited after `signOut()` either, every expectation
    // below must already hold when the call returns.
    shell.respond(() => new Promise(() => undefined))

    signOut()
    expect(useUserStore().$state).toEqual({ hasLogin: false, _token: '', userInfo: {} })
    expect(shell.storageData.has('access_token')).toBe(false)
    expect(shell.storageData.has('userInfo')).toBe(false)
    expect(storage.get('cartNum')).toBe('')
    expect(shell.tabs.badge[2]).toBeNull()
    for (const [key, value] of Object.entries(kept)) expect(shell.storageData.get(key)).toBe(value)
    expect(shell.credentialData.get('lin')).toBe('secret-pass')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }])
    const told = requestsTo(shell, 'login/signOut')
    expect(told).toHaveLength(1)
    // The token is gone from storage at this point, yet the request carries it, so it has to be
    // taken before the sign-in is cleared.
    expect(told[0].header.Authorization).toBe(`Bearer ${TOKEN}`)
  })

  // Three kinds of failure: an error code inside a 200 answer, an HTTP error whose body is plain
  // text, and a request that rejects.
  it.each([
    ['the server refuses', () => answer(200, { code: 1005, msg: 'gone' })],
    ['the server is down', () => answer(502, 'Bad Gateway')],
    ['the network fails', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('shows nothing when %s, and the device is signed out all the same', async (_, reply) => {
    signIn()
    shell.respond(reply)
    signOut()
    await settle()
    expect(shell.log.toasts).toEqual([])
    expect(useUserStore().hasLogin).toBe(false)
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }])
  })

  it('sends nothing when no token is stored', async () => {
    signOut()
    await settle()
    expect(shell.log.requests).toEqual([])
  })
})

describe('the settings page', () => {
  async function openSettings() {
    // The version differs from the one `beforeEach` serves, so the drawn "2.4.0" shows that the
    // page read the stored record. The four ids come back in the `about?id=` addresses.
    storage.set('initData', JSON.stringify({ version: '2.4.0', shop_about: 4, main_body: 5, user_agreement: 6, privacy_protocol: 7 }))
    const page = mountPage(Settings, { route: 'pages/user/set' })
    await settle()
    return page.wrapper
  }

  it('opens every row plainly and shows the version', async () => {
    const wrapper = await openSettings()
    expect(wrapper.find('.settings__value').text()).toBe('Current version 2.4.0')
    const rows = wrapper.findAll('.settings__row').filter((row) => row.element.tagName === 'BUTTON')
    // Leaves out the last button, "Log Out", which opens a dialog and has its own test below.
    for (const row of rows.slice(0, -1)) await row.trigger('click')
    expect(shell.log.navigation.map((step) => step.url)).toEqual([
      '/pages/user/userinfo',
      '/pages/user/addressManage',
      '/pages/login/editphone',
      '/pages/login/cancellationAccount',
      '/pages/public/about?id=4',
      '/pages/user/feedback',
      '/pages/public/about?id=5',
      '/pages/public/about?id=6',
      '/pages/public/about?id=7',
    ])
    expect(shell.log.titles).toEqual([])
  })

  it.each([
    [true, false],
    [false, true],
  ])('"Log Out" confirmed %s leaves the shopper signed in: %s', async (confirmed, signedIn) => {
    signIn()
    const wrapper = await openSettings()
    // Has to be set before the click, as the dialog is answered from it.
    shell.modalAnswer = confirmed
    await wrapper.findAll('.settings__row').at(-1)?.trigger('click')
    await settle()
    expect(shell.log.modals[0]).toMatchObject({ content: 'Are you sure you want to log out?', showCancel: true })
    expect(useUserStore().hasLogin).toBe(signedIn)
    expect(sentTo(shell, 'login/signOut')).toHaveLength(confirmed ? 1 : 0)
    expect(shell.log.navigation.map((step) => step.kind)).toEqual(confirmed ? ['open', 'back'] : [])
  })
})

describe('the feedback page', () => {
  async function openFeedback() {
    const page = mountPage(Feedback, { route: 'pages/user/feedback' })
    await settle()
    return page.wrapper
  }

  // Blank input is trimmed to nothing and gets the first message; 201 characters are one over the
  // limit and get the second.
  it.each([
    ['', 'Please input your valuable comments '],
    ['   ', 'Please input your valuable comments '],
    ['字'.repeat(201), 'your valuable comments is too long, please within 200 words '],
  ])('refuses %j with the catalogue text and sends nothing', async (content, message) => {
    const wrapper = await openFeedback()
    await wrapper.find('textarea').setValue(content)
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(shell.log.toasts.map((toast) => toast.title)).toEqual([message])
    expect(sentTo(shell, 'common/setFeedback')).toHaveLength(0)
  })

  it('sends 200 characters with the contact once, and goes back when the shop has it', async () => {
    const wrapper = await openFeedback()
    expect(shell.log.titles).toEqual(['Feedback'])
    // Each emoji takes two UTF-16 units, so `comment.length` is 400, but the form counts 200
    // characters and lets it through.
    const comment = '😀'.repeat(200)
    await wrapper.find('textarea').setValue(comment)
    await wrapper.find('input[name="contact"]').setValue('lin@example.com')
    await wrapper.find('form').trigger('submit')
    // The first submit has locked the form, and success doesn't unlock it, so this one sends
    // nothing.
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(sentTo(shell, 'common/setFeedback')).toEqual([{ content: comment, contact: 'lin@example.com' }])
    expect(shell.log.navigation).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('lets the shopper try again after a refusal', async () => {
    serve(shell, { 'common/setFeedback': refused('busy') })
    const wrapper = await openFeedback()
    await wrapper.find('textarea').setValue('Fresher bread please')
    await wrapper.find('form').trigger('submit')
    await settle()
    // A refusal unlocks the form, so the second submit goes out as well; neither leads back, since
    // only a success does.
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(sentTo(shell, 'common/setFeedback')).toHaveLength(2)
    expect(shell.log.navigation).toEqual([])
  })
})
