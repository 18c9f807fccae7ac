/*
 * Drives the pages for resetting a password, changing or binding a phone and closing an account
 * against a test shell whose back end answers as the test dictates. A test mounts a page, fills
 * and submits its form, then reads what left it: request bodies by path, toasts, dialogs,
 * navigation and the sign-in state. The shell is replaced before each test, so the logs start
 * anew, and a test calls `serve` again where an answer has to change midway. Completing a reset,
 * phone change or closing must end signed out, while a plain refusal of the last two must leave
 * the member signed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { storage } from '@/utils/store/keys'
import { useUserStore } from '@/utils/store/modules/user'
import ResetPassword from './resetpasswd.vue'
import ResetDone from './resetpasswdsucc.vue'
import EditPhone from './editphone.vue'
import BindMobile from './bindMobile.vue'
import Cancellation from './cancellationAccount.vue'
import { fillForm, freshShell, refused, sentTo, serve, settle, submitForm } from '../../../test/support'

let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
  serve(shell, {})
})

/**
 * Signs in through the store itself, so no sign-in request or navigation of a sign-in page gets
 * into the logs the tests compare. Call it before mounting, as the `open` helpers do, so that the
 * page starts with a member.
 */
function signIn(): void {
  useUserStore().login({ name: 'Lin', _token: { access_token: 'T'.repeat(43) } })
}

/**
 * Reads the toasts the shell was asked for. The message dialog a page draws itself is not among
 * them, which is why the reset test looks for its text in `.toast__message`.
 */
const toasts = () => shell.log.toasts.map((toast) => toast.title)

describe('the password reset', () => {
  async function open() {
    const page = mountPage(ResetPassword, { route: 'pages/login/resetpasswd' })
    await settle()
    return page.wrapper
  }

  // Both fields go out as empty strings, so the refusal comes from the back end and not from a
  // check on the page. The second `serve` drops that refusal, and the same mounted page then has
  // to reach step two.
  it('sends step one unchecked, stays there when refused, and moves on when the code is right', async () => {
    serve(shell, { 'member/updatePasswordChkCode': refused('Wrong code') })
    const wrapper = await open()
    await submitForm(wrapper)
    expect(sentTo(shell, 'member/updatePasswordChkCode')).toEqual([{ mobile: '', sms_code: '' }])
    expect(wrapper.find('input[name="sms_code"]').exists()).toBe(true)
    serve(shell, {})
    await fillForm(wrapper, { mobile: '13812345678', sms_code: '123456' })
    await submitForm(wrapper)
    expect(wrapper.find('input[name="password_confirm"]').exists()).toBe(true)
    expect(wrapper.find('.account-page__heading').text()).toBe('Reset Password')
  })

  it('asks for the new password, sends both as typed with the phone of step one, and ends signed out on a fresh sign-in page', async () => {
    signIn()
    const wrapper = await open()
    await fillForm(wrapper, { mobile: '13812345678', sms_code: '123456' })
    await submitForm(wrapper)
    // The form is now that of step two and still empty: this submit must end in the message and
    // send nothing. The next one sends two different passwords, which shows that the page leaves
    // comparing them to the back end.
    await submitForm(wrapper)
    expect(wrapper.find('.toast__message').text()).toBe('Password Required')
    expect(sentTo(shell, 'member/updatePassword')).toHaveLength(0)
    await fillForm(wrapper, { password: 'new-pass-1', password_confirm: 'new-pass-2' })
    await submitForm(wrapper)
    expect(sentTo(shell, 'member/updatePassword')).toEqual([{ password: 'new-pass-1', password_confirm: 'new-pass-2', mobile: '13812345678' }])
    expect(useUserStore().hasLogin).toBe(false)
    // The sign-out is there before the clock moves; the navigation is read only after another 200
    // ms. The whole list is compared, so both the order and the absence of further entries count.
    await vi.advanceTimersByTimeAsync(200)
    expect(shell.log.navigation).toEqual([
      { kind: 'open', url: '/pages/login/login' },
      { kind: 'replace', url: '/pages/login/login' },
    ])
  })

  it('leads from the confirmation page to the home tab', async () => {
    const { wrapper } = mountPage(ResetDone, { route: 'pages/login/resetpasswdsucc' })
    await wrapper.find('.account-form__submit').trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})

describe('the phone change', () => {
  async function open() {
    signIn()
    const page = mountPage(EditPhone, { route: 'pages/login/editphone' })
    await settle()
    return page.wrapper
  }

  // Each row has one wrong field, so the toast can only come from that field's check. The codes of
  // five and seven characters sit on either side of the accepted six.
  it.each([
    ['an invalid phone', { mobile: '1381234', sms_code: '123456' }, 'Please Input a Valid Phone Number'],
    ['a five-character code', { mobile: '13812345678', sms_code: '12345' }, 'Please fill in the correct verification code'],
    ['a seven-character code', { mobile: '13812345678', sms_code: '1234567' }, 'Please fill in the correct verification code'],
  ])('refuses %s with a toast and sends nothing', async (_, values, message) => {
    const wrapper = await open()
    await fillForm(wrapper, values)
    await submitForm(wrapper)
    await settle()
    expect(toasts()).toEqual([message])
    expect(sentTo(shell, 'member/checkOldPhone')).toHaveLength(0)
  })

  it('checks the current number, then starts step two empty with the code button idle, and binds the new one', async () => {
    const wrapper = await open()
    await fillForm(wrapper, { mobile: '13812345678' })
    await wrapper.find('.sms-code').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    // The countdown is still running when step one is submitted. Without that, finding "Get Code"
    // on the button in step two would not prove that the step change resets it.
    expect(wrapper.find('.sms-code').text()).toBe('58')
    expect(sentTo(shell, 'common/sendSms')[0]).toEqual({ phone: '13812345678', type: '4' })
    await fillForm(wrapper, { sms_code: '123456' })
    await submitForm(wrapper)
    expect(sentTo(shell, 'member/checkOldPhone')).toEqual([{ sms_code: '123456', mobile: '13812345678' }])
    expect(wrapper.find('.account-page__heading').text()).toBe('Second step')
    expect((wrapper.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('input[name="sms_code"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.sms-code').text()).toBe('Get Code')
    expect(wrapper.find('.sms-code').attributes('style')).toContain('color: #c8374a')

    await fillForm(wrapper, { mobile: '13987654321' })
    await wrapper.find('.sms-code').trigger('click')
    await flushPromises()
    // The type tells the two codes apart: "4" goes with the current number, "3" with the new one.
    // That a second request exists at all shows the button takes a click again after the reset.
    expect(sentTo(shell, 'common/sendSms')[1]).toEqual({ phone: '13987654321', type: '3' })
    await fillForm(wrapper, { sms_code: '654321' })
    await submitForm(wrapper)
    expect(sentTo(shell, 'member/updateBindPhone')).toEqual([{ sms_code: '654321', mobile: '13987654321' }])
    expect(useUserStore().hasLogin).toBe(false)
    await settle()
    expect(toasts()).toContain('The mobile phone number has been changed successfully. Please log in again')
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })

  it('stays in step one when the current number is refused', async () => {
    serve(shell, { 'member/checkOldPhone': refused('Wrong code') })
    const wrapper = await open()
    await fillForm(wrapper, { mobile: '13812345678', sms_code: '123456' })
    await submitForm(wrapper)
    expect(wrapper.find('.account-page__heading').text()).toBe('First step')
    expect(useUserStore().hasLogin).toBe(true)
  })
})

describe('the phone binding', () => {
  it('refuses more than 11 and 6 characters, checks the phone, and signs in with the answer', async () => {
    const member = { name: 'Lin', _token: { access_token: 'B'.repeat(43) } }
    serve(shell, { 'login/bindMobile': member })
    const { wrapper } = mountPage(BindMobile, { route: 'pages/login/bindMobile', query: { openid: 'open-1', type: '1' } })
    await settle()
    expect(wrapper.find('input[name="mobile"]').attributes('maxlength')).toBe('11')
    expect(wrapper.find('input[name="sms_code"]').attributes('maxlength')).toBe('6')
    // Submitted with nothing filled in, this is stopped by the phone check. The next submit has a
    // phone but still no code and does go out, with `sms_code` as an empty string: the page itself
    // insists on the phone alone.
    await submitForm(wrapper)
    await settle()
    expect(toasts()).toEqual(['请填写正确手机号码'])
    await fillForm(wrapper, { mobile: '13812345678' })
    await submitForm(wrapper)
    expect(sentTo(shell, 'login/bindMobile')).toEqual([{ openid: 'open-1', mobile: '13812345678', sms_code: '' }])
    expect(storage.get('access_token')).toBe(member._token.access_token)
    await settle()
    expect(toasts()).toContain('绑定成功！即将跳转')
    expect(shell.log.navigation).toEqual([{ kind: 'restart', url: '/pages/user/user' }])
  })
})

describe('the immediate closing', () => {
  async function open() {
    signIn()
    const page = mountPage(Cancellation, { route: 'pages/login/cancellationAccount' })
    await settle()
    return page.wrapper
  }

  it('asks with the red "later" and grey "close now" buttons, and only the grey one closes the account', async () => {
    const wrapper = await open()
    // The answer true stands for the dialog's confirm button, which here is the red one that puts
    // the closing off; false is the grey cancel button, which closes the account. Swapping the
    // buttons in the page would therefore turn both halves of this test round.
    shell.modalAnswer = true
    await wrapper.find('.account-form__submit').trigger('click')
    await settle()
    expect(shell.log.modals).toEqual([
      {
        title: 'Account Cancellation',
        content: ', Reminder--Account canceled .',
        showCancel: true,
        cancelText: 'cannot be restored',
        cancelColor: '#767676',
        confirmText: 'Cancel now  Do it later',
        confirmColor: '#D40000',
      },
    ])
    expect(sentTo(shell, 'member/cancellation')).toHaveLength(0)

    shell.modalAnswer = false
    await wrapper.find('.account-form__submit').trigger('click')
    await settle()
    expect(sentTo(shell, 'member/cancellation')).toHaveLength(1)
    expect(useUserStore().hasLogin).toBe(false)
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })

  it('leads the member to sign in again when the back end asks for a fresh sign-in', async () => {
    // The 401 is what sets this refusal apart from the one in the next test: here the sign-in and
    // the stored token go, there both the member and the page stay.
    serve(shell, { 'member/cancellation': refused('For your safety, please sign in again, then close your account within 5 minutes.', 401) })
    shell.modalAnswer = false
    const wrapper = await open()
    await wrapper.find('.account-form__submit').trigger('click')
    await settle()
    expect(toasts()).toContain('For your safety, please sign in again, then close your account within 5 minutes.')
    expect(useUserStore().hasLogin).toBe(false)
    expect(storage.text('access_token')).toBe('')
    expect(shell.log.navigation.at(-1)).toMatchObject({ url: '/pages/login/login' })
  })

  it('keeps the member signed in on the page when the closing is refused, and restarts at the Mine tab on "no"', async () => {
    serve(shell, { 'member/cancellation': refused('Not now') })
    // Without this answer the closing would never be requested, and the refusal under test would
    // not occur. The navigation list is still empty afterwards, so the restart found at the end
    // comes from the light button alone.
    shell.modalAnswer = false
    const wrapper = await open()
    await wrapper.find('.account-form__submit').trigger('click')
    await settle()
    expect(useUserStore().hasLogin).toBe(true)
    expect(shell.log.navigation).toEqual([])
    await wrapper.find('.account-form__submit--light').trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'restart', url: '/pages/user/user' }])
  })
})
