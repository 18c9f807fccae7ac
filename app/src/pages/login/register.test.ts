/*
 * Mounts the registration page on a test shell that serves canned back-end answers, then drives
 * its fields through the DOM. Results are read back from the message dialog and from the shell's
 * records of requests, toasts and navigation. The shell is replaced before each test, and a test
 * that needs other answers must serve them before opening the page, because the country list is
 * requested as the page shows. Timed steps are checked by advancing the clock by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { storage } from '@/utils/store/keys'
import Register from './register.vue'
import { fillForm, freshShell, refused, sentTo, serve, settle, submitForm } from '../../../test/support'

let shell: TestShell

/**
 * The numeric key 7 is accepted and turned into the string "7", while the last entry has no value
 * and is dropped by `parseCountries`, so three options remain.
 */
const COUNTRIES = [
  { key: 'CN', value: 'China' },
  { key: 'FR', value: 'France' },
  { key: 7, value: 'Other' },
  { key: 'bad' },
]
const FILLED = { phone: '13812345678', name: 'Lin', sms_code: '123456', password: 'secret-pass' }

beforeEach(async () => {
  shell = freshShell()
  // The expected messages below are English texts, so the language has to be set before a page is
  // mounted.
  await setLanguage('en-US')
  serve(shell, { 'common/country': COUNTRIES })
})

async function open() {
  const page = mountPage(Register, { route: 'pages/login/register' })
  // Lets the country request be answered first; with no country in the list, `submit` returns
  // without sending.
  await settle()
  return page
}

const dialogText = (wrapper: VueWrapper) => wrapper.find('.toast__message').text()

describe('the registration page', () => {
  // The first four rows fill in one more field each, so the message shows which check comes first.
  // With everything empty and the box unticked, the phone message still wins. The last row spoils
  // the phone of a complete form, and "23812345678" is refused ahead of the rest.
  it.each([
    ['every field empty', {}, false, 'Please enter a valid telephone number'],
    ['a phone only', { phone: '13812345678' }, true, 'Name cannot be empty'],
    ['no code', { phone: '13812345678', name: 'Lin' }, true, 'Verification Code Required'],
    ['no password', { phone: '13812345678', name: 'Lin', sms_code: '123456' }, true, 'Password Required'],
    ['the box unticked', FILLED, false, 'I have read and understand the <User Agreement> and <Privacy Policy>to continue,please check the box.'],
    ['an invalid phone and all else', { ...FILLED, phone: '23812345678' }, true, 'Please enter a valid telephone number'],
  ])('checks in order: %s shows %j', async (_, values, ticked, message) => {
    const { wrapper } = await open()
    await fillForm(wrapper, values)
    await wrapper.find('input[name="agreement"]').setValue(ticked)
    await submitForm(wrapper)
    expect(dialogText(wrapper)).toBe(message)
    expect(sentTo(shell, 'login/register')).toHaveLength(0)
  })

  it('sends the form with the chosen country and the default birthday, then replaces itself with the sign-in page', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('select[name="country"] option').map((option) => option.text())).toEqual(['China', 'France', 'Other'])
    // The select's value is a position in the list, not a country key: "1" picks France, which is
    // sent as "FR".
    await wrapper.find('select[name="country"]').setValue('1')
    await fillForm(wrapper, FILLED)
    await wrapper.find('input[name="agreement"]').setValue(true)
    // Only a year and a month: the birthday stays at its default.
    await wrapper.find('[data-part="year"] select').setValue('1990')
    await wrapper.find('[data-part="month"] select').setValue('02')
    await submitForm(wrapper)
    expect(sentTo(shell, 'login/register')).toEqual([
      { username: '13812345678', sms_code: '123456', password: 'secret-pass', country: 'FR', name: 'Lin', birthday: '2020-01-01' },
    ])
    // The move to the sign-in page waits 1000 ms. At 999 ms the toast is already recorded but no
    // navigation is, and the one remaining millisecond triggers it.
    await vi.advanceTimersByTimeAsync(999)
    expect(shell.log.toasts.map((toast) => toast.title)).toEqual(['Register successfully!It is turning to the login page。'])
    expect(shell.log.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shell.log.navigation).toEqual([{ kind: 'replace', url: '/pages/login/login' }])
  })

  it('sends the birth date once all three pickers are chosen', async () => {
    const { wrapper } = await open()
    await fillForm(wrapper, FILLED)
    await wrapper.find('input[name="agreement"]').setValue(true)
    for (const [part, value] of [['year', '1990'], ['month', '02'], ['day', '28']]) await wrapper.find(`[data-part="${part}"] select`).setValue(value)
    await submitForm(wrapper)
    expect(sentTo(shell, 'login/register')[0].birthday).toBe('1990-02-28')
  })

  it.each([
    ['the country list is empty', () => serve(shell, { 'common/country': [] })],
    ['the country request fails', () => serve(shell, { 'common/country': refused('down') })],
  ])('sends nothing and shows nothing more when %s', async (_, backEnd) => {
    // Replaces the answer set in `beforeEach` before the page asks for it. Both cases leave the
    // country list empty, so the form passes its checks but `submit` finds no country at index 0
    // and stops without a dialog.
    backEnd()
    const { wrapper } = await open()
    await fillForm(wrapper, FILLED)
    await wrapper.find('input[name="agreement"]').setValue(true)
    await submitForm(wrapper)
    expect(sentTo(shell, 'login/register')).toHaveLength(0)
    expect(wrapper.find('.toast__message').exists()).toBe(false)
  })

  it('keeps the form after a refused registration', async () => {
    serve(shell, { 'common/country': COUNTRIES, 'login/register': refused('This phone number is already registered') })
    const { wrapper } = await open()
    await fillForm(wrapper, FILLED)
    await wrapper.find('input[name="agreement"]').setValue(true)
    await submitForm(wrapper)
    await settle()
    // A refused request makes `submit` return from its catch, before the toast and the timer that
    // would leave the page.
    expect(shell.log.navigation).toEqual([])
    expect((wrapper.find('input[name="name"]').element as HTMLInputElement).value).toBe('Lin')
  })

  it('opens the user agreement in the stored language, and the rest of the line ticks the box', async () => {
    // The agreement's address takes its language from storage at the moment of the click and
    // lower-cases it, so "zh-CN" becomes "zh-cn".
    storage.set('language', 'zh-CN')
    const { wrapper } = await open()
    await wrapper.find('.account-form__link--blue').trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/user/privacy?lang=zh-cn' }])
    await wrapper.find('.account-form__check span').trigger('click')
    expect((wrapper.find('input[name="agreement"]').element as HTMLInputElement).checked).toBe(true)
  })

  it('shows the puzzle for a valid phone before any code is sent, and none for an invalid one', async () => {
    const { wrapper } = await open()
    await wrapper.find('.sms-code').trigger('click')
    await flushPromises()
    expect(dialogText(wrapper)).toBe('Please enter a valid telephone number')
    await fillForm(wrapper, { phone: '13812345678' })
    await wrapper.find('.sms-code').trigger('click')
    // The puzzle need not be there right after the click, so the check is repeated until it
    // appears.
    await vi.waitFor(() => expect(wrapper.find('.slide-verify').exists()).toBe(true))
    await wrapper.find('.slide-verify__close').trigger('click')
    expect(wrapper.find('.slide-verify').exists()).toBe(false)
    // Closing the puzzle unsolved must not request a code.
    expect(sentTo(shell, 'common/sendSms')).toHaveLength(0)
  })
})
