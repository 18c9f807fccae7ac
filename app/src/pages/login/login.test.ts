/*
 * Signs in through the login page, by password or by code, and checks what is sent, what is
 * remembered on the device and where the app goes next. After an answer with a token the sign-in
 * is stored, the guest cart is handed over, the init data is refreshed and the app restarts at the
 * Mine tab; a refusal or an answer without a token leads to none of this. Answers and stored
 * values are put in place before the page opens. Plain storage and the credential store can be
 * read separately, which shows where the password went.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { storage } from '@/utils/store/keys'
import { useUserStore } from '@/utils/store/modules/user'
import Login from './login.vue'
import { fillForm, freshShell, paramsOf, refused, requestsTo, sentTo, serve, settle, submitForm } from '../../../test/support'

let shell: TestShell

const MEMBER = { name: 'Lin', mobile: '13812345678', _token: { access_token: 'T'.repeat(43) } }
/**
 * Three lines with 1 + 2 + 1 = 4 pieces, the same count that the canned cart and init answers give
 * back.
 */
const GUEST_CART = [
  { goods_id: 1, goods_spec_id: 11, number: 1 },
  { goods_id: 2, goods_spec_id: 21, number: 2 },
  { goods_id: 3, goods_spec_id: 31, number: 1 },
]

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
  serve(shell, { 'login/index': MEMBER, 'login/phone': MEMBER, 'cart/adds': { cart_count: 4 }, 'common/initData': { cart_num: 4 } })
})

async function open() {
  const page = mountPage(Login, { route: 'pages/login/login' })
  await settle()
  return page
}

/** Submits and lets everything that follows (toasts, the hand-over) run out. */
async function submit(wrapper: VueWrapper): Promise<void> {
  await submitForm(wrapper)
  await settle()
}

/**
 * Reads the page's own warnings; refusals from the back end and the messages of the cart hand-over
 * are found in `shell.log.toasts`.
 */
const dialogText = (wrapper: VueWrapper) => wrapper.find('.toast__message').text()
/**
 * The same element switches back to password mode on a second click.
 */
const toCodeMode = (wrapper: VueWrapper) => wrapper.find('.account-page__option').trigger('click')

describe('the sign-in page', () => {
  it('restarts at the home tab when a token is already stored', async () => {
    storage.set('access_token', 'stored')
    await open()
    // This restart goes to the home tab, unlike the one after a sign-in, which goes to the Mine
    // tab.
    expect(shell.log.navigation).toEqual([{ kind: 'restart', url: '/pages/index/index' }])
  })

  it('names the fields for the browser\'s password store and titles the page', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('input[name="username"]').attributes('autocomplete')).toBe('username')
    expect(wrapper.find('input[name="password"]').attributes('autocomplete')).toBe('current-password')
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('password')
    await wrapper.find('.password-field__eye').trigger('click')
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('text')
    expect(shell.log.titles).toEqual(['Login'])
  })

  it('asks for the password before sending, and sends an empty user name as it is', async () => {
    const { wrapper } = await open()
    await submit(wrapper)
    expect(dialogText(wrapper)).toBe('Enter Your Password')
    expect(shell.log.requests.filter((req) => req.url.includes('login/'))).toHaveLength(0)
    await fillForm(wrapper, { password: 'secret-pass' })
    await submit(wrapper)
    // With no `openid` in storage the request carries an empty one; the sign-in by code further
    // down stores one and finds it in its request.
    expect(sentTo(shell, 'login/index')).toEqual([{ username: '', password: 'secret-pass', openid: '' }])
  })

  it('remembers the name in plain storage and the password only in the credential store, and fills both next time', async () => {
    const { wrapper } = await open()
    await fillForm(wrapper, { username: 'lin', password: 'secret-pass' })
    await submit(wrapper)
    expect(storage.get('logusername')).toBe('lin')
    expect(shell.credentialData.get('lin')).toBe('secret-pass')
    // Searching inside each stored string also finds a password wrapped in a larger value,
    // whatever its key.
    expect([...shell.storageData.values()].some((stored) => stored.includes('secret-pass'))).toBe(false)
    expect(shell.storageData.has('logpass')).toBe(false)

    // Opened on the same shell, so the fields can be filled from what the first sign-in stored.
    const again = await open()
    expect((again.wrapper.find('input[name="username"]').element as HTMLInputElement).value).toBe('lin')
    expect((again.wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('secret-pass')
  })

  it('writes nothing when "Remember Me" is unticked, and keeps what was remembered before', async () => {
    storage.set('logusername', 'earlier')
    shell.credentialData.set('earlier', 'old-pass')
    const { wrapper } = await open()
    // Unticked means leaving the stores alone, not forgetting: the earlier name and password stay,
    // and no second entry is added.
    await wrapper.find('input[type="checkbox"]').setValue(false)
    await fillForm(wrapper, { username: 'lin', password: 'secret-pass' })
    await submit(wrapper)
    expect(storage.get('logusername')).toBe('earlier')
    expect([...shell.credentialData]).toEqual([['earlier', 'old-pass']])
  })

  it.each([
    ['the box unticked in password mode', false, '13812345678', '123456', 'I have read and understand the <User Agreement> and <Privacy Policy>to continue,please check the box.'],
    ['a four-digit phone', true, '1381', '123456', 'Please Input a Valid Phone Number'],
    ['no code', true, '13812345678', '', 'Verification Code Required'],
  ])('in code mode refuses %s', async (_, ticked, phone, code, message) => {
    const { wrapper } = await open()
    // The box has to be set before the switch, since code mode does not draw it but still honours
    // it. The first row has a valid phone and code, which leaves the box as the only reason to
    // refuse.
    await wrapper.find('input[type="checkbox"]').setValue(ticked)
    await toCodeMode(wrapper)
    expect(wrapper.find('input[type="checkbox"]').exists()).toBe(false)
    await fillForm(wrapper, { phone, sms_code: code })
    await submit(wrapper)
    expect(dialogText(wrapper)).toBe(message)
    expect(sentTo(shell, 'login/phone')).toHaveLength(0)
  })

  it('signs in by code without writing the remembered fields, keeping typed values across the modes', async () => {
    storage.set('openid', 'wx-open')
    const { wrapper } = await open()
    await fillForm(wrapper, { username: 'typed' })
    await toCodeMode(wrapper)
    await fillForm(wrapper, { phone: '13812345678', sms_code: '123456' })
    await wrapper.find('.account-page__option').trigger('click')
    expect((wrapper.find('input[name="username"]').element as HTMLInputElement).value).toBe('typed')
    await toCodeMode(wrapper)
    // The box was never touched and the sign-in goes through, so it starts ticked. Even so, code
    // mode must not remember the typed user name.
    await submit(wrapper)
    expect(sentTo(shell, 'login/phone')).toEqual([{ phone: '13812345678', sms_code: '123456', openid: 'wx-open' }])
    expect(shell.storageData.has('logusername')).toBe(false)
    expect(shell.credentialData.size).toBe(0)
    expect(useUserStore().hasLogin).toBe(true)
  })

  it('after a sign-in with an empty guest cart sends no cart request, refreshes the init data and restarts at the Mine tab', async () => {
    const { wrapper } = await open()
    await fillForm(wrapper, { username: 'lin', password: 'secret-pass' })
    await submit(wrapper)
    expect(storage.get('access_token')).toBe(MEMBER._token.access_token)
    expect(sentTo(shell, 'cart/adds')).toHaveLength(0)
    // Exactly one request, the refresh after the sign-in; opening the page must not ask for the
    // init data as well.
    expect(sentTo(shell, 'common/initData')).toHaveLength(1)
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'restart', url: '/pages/user/user' })
  })

  it.each([
    ['succeeds', 'removed', { cart_count: 4 }, false, 'Add shopping cart succeeded'],
    ['fails', 'kept', refused('out of stock'), true, 'Adding shopping cart failed'],
  ])('hands the whole guest cart over in one request; when it %s the guest cart is %s', async (_, __, reply, kept, toast) => {
    storage.set('nologinGoods', JSON.stringify(GUEST_CART))
    // This replaces the answers set before each test, so the member has to be listed again.
    serve(shell, { 'login/index': MEMBER, 'cart/adds': reply, 'common/initData': { cart_num: 4 } })
    const { wrapper } = await open()
    await fillForm(wrapper, { username: 'lin', password: 'secret-pass' })
    await submit(wrapper)
    const adds = requestsTo(shell, 'cart/adds')
    expect(adds).toHaveLength(1)
    // The header carries the new token, so the sign-in must be stored before the cart is sent.
    // `goods` travels as JSON text; the match below allows extra fields on a cart line, but no
    // missing or additional lines.
    expect(adds[0].header.Authorization).toBe(`Bearer ${MEMBER._token.access_token}`)
    expect(JSON.parse(String(paramsOf(adds[0]).goods))).toMatchObject(GUEST_CART)
    expect(shell.storageData.has('nologinGoods')).toBe(kept)
    expect(shell.log.toasts.map((t) => t.title)).toContain(toast)
    expect(useUserStore().hasLogin).toBe(true)
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'restart', url: '/pages/user/user' })
  })

  it('stays as it was with the typed values after a refused sign-in', async () => {
    serve(shell, { 'login/index': refused('Wrong user name or password') })
    const { wrapper } = await open()
    await fillForm(wrapper, { username: 'lin', password: 'wrong' })
    await submit(wrapper)
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['Wrong user name or password'])
    expect(shell.log.navigation).toEqual([])
    expect(useUserStore().hasLogin).toBe(false)
    // The name is remembered only once a sign-in has succeeded, while the typed password stays in
    // its field.
    expect(shell.storageData.has('logusername')).toBe(false)
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong')
  })

  // The first answer is a record without a token, the second a plain string and no record at all.
  // `signedInRecord` returns null for both, so nothing is stored and the app stays where it is.
  // The leading space of the message is part of the compared text.
  it.each([
    ['no token', { name: 'Lin' }],
    ['no record', 'signed in'],
  ])('signs nobody in when the answer has %s, and says the server failed', async (_, reply) => {
    serve(shell, { 'login/index': reply })
    const { wrapper } = await open()
    await fillForm(wrapper, { username: 'lin', password: 'secret-pass' })
    await submit(wrapper)
    expect(useUserStore().hasLogin).toBe(false)
    expect(shell.storageData.has('access_token')).toBe(false)
    expect(shell.storageData.has('logusername')).toBe(false)
    expect(shell.log.toasts.map((t) => t.title)).toEqual([' 服务器异常!'])
    expect(shell.log.navigation).toEqual([])
  })

  // Both links are logged as `open`, not as the `restart` that follows a sign-in.
  it.each([
    ['.account-form__options .account-form__link', '/pages/login/resetpasswd'],
    ['.account-page__line .account-form__link', '/pages/login/register'],
  ])('%s opens %s', async (selector, url) => {
    const { wrapper } = await open()
    await wrapper.find(selector).trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url }])
  })
})
