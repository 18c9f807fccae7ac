/*
 * Follows the closing of an account through its pages: the consequences with their dialog, the SMS
 * check that files the application, and the result page; the authorisation page is tested
 * alongside. The tests start with a logged-in member whose bound phone number comes from the
 * member/userInfo reply. A test that needs another reply calls serve again before it mounts the
 * page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { useUserStore } from '@/utils/store/modules/user'
import Consequences from './logout.vue'
import ConfirmLogout from './confirmLogout.vue'
import Applied from './logoutSuccessful.vue'
import Empower from './empower.vue'
import { maskPhone } from './use-confirm-logout'
import { freshShell, refused, sentTo, serve, settle } from '../../../test/support'

let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
  useUserStore().login({ name: 'Lin', _token: { access_token: 'T'.repeat(43) } })
  serve(shell, { 'member/userInfo': { mobile: '13812345678' } })
})

describe('the consequences page', () => {
  it('lists what changes and, after the dialog is confirmed, replaces itself with the SMS check', async () => {
    const { wrapper } = mountPage(Consequences, { route: 'pages/user/logout' })
    await settle()
    expect(wrapper.find('.topsearch__text').text()).toBe('Cancel Account')
    expect(wrapper.findAll('.closing__item').map((item) => item.text())).toHaveLength(3)
    expect(wrapper.findAll('.closing__line')).toHaveLength(3)
    // The heading checked above is drawn inside the page; no title is set through the shell.
    expect(shell.log.titles).toEqual([])
    await wrapper.find('.account-form__submit').trigger('click')
    await flushPromises()
    expect(wrapper.find('.cus-dialog__title').text()).toBe('Attention')
    expect(wrapper.find('.cus-dialog__close').exists()).toBe(false)
    // Cancelling must leave the page usable, so the same button opens the dialog a second time
    // below.
    await wrapper.find('.cus-dialog__button--cancel').trigger('click')
    expect(shell.log.navigation).toEqual([])
    await wrapper.find('.account-form__submit').trigger('click')
    await flushPromises()
    expect(wrapper.find('.cus-dialog__button--confirm').text()).toBe('Confirm Cancellation')
    await wrapper.find('.cus-dialog__button--confirm').trigger('click')
    // Replacing rather than opening takes the consequences page out of the history, so going back
    // from the SMS check does not return to it.
    expect(shell.log.navigation).toEqual([{ kind: 'replace', url: '/pages/user/confirmLogout' }])
  })
})

describe('the SMS check of the closing application', () => {
  async function open() {
    const page = mountPage(ConfirmLogout, { route: 'pages/user/confirmLogout' })
    await settle()
    return page.wrapper
  }

  // An eleven-digit number keeps its first three and last four digits, and six stars stand in for
  // the four between them. Anything else comes back unchanged: the third row also has eleven
  // characters, but its plus sign means it is not a plain phone number.
  it.each([
    ['13812345678', '138******5678'],
    ['1381234567', '1381234567'],
    ['+8613812345', '+8613812345'],
    ['', ''],
  ])('shows the bound number %j as %j', (mobile, shown) => {
    expect(maskPhone(mobile)).toBe(shown)
  })

  it('sends the code to the bound number after the puzzle, then files the application with it', async () => {
    const wrapper = await open()
    expect(wrapper.find('.closing__number').text()).toBe('138******5678')
    await wrapper.find('.sms-code').trigger('click')
    // The puzzle may take more than one turn to appear, so this polls for it.
    await vi.waitFor(() => expect(wrapper.find('.slide-verify').exists()).toBe(true))
    // Opening the puzzle sends no SMS by itself.
    expect(sentTo(shell, 'common/sendSms')).toHaveLength(0)

    // Submitting without a code is stopped on the page with a toast, and no application is sent.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('.toast__message').text()).toBe('Please Enter Verify Code')
    expect(sentTo(shell, 'member/allow')).toHaveLength(0)

    await wrapper.find('input[name="sms_code"]').setValue('123456')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The application carries the full bound number, although the page shows only the masked one.
    expect(sentTo(shell, 'member/allow')).toEqual([{ phone: '13812345678', sms_code: '123456' }])
    expect(shell.log.navigation).toEqual([{ kind: 'replace', url: '/pages/user/logoutSuccessful' }])
    // Filing the application does not log the member out.
    expect(useUserStore().hasLogin).toBe(true)
  })

  it('says the code is wrong when the application is refused, and stays for another try', async () => {
    serve(shell, { 'member/userInfo': { mobile: '13812345678' }, 'member/allow': refused('Invalid code') })
    const wrapper = await open()
    await wrapper.find('input[name="sms_code"]').setValue('000000')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.find('.toast__message').text()).toBe('The code is wrong!')
    // Two messages appear in different places: the back end's own text as a shell toast, and the
    // page's fixed text in its own toast.
    expect(shell.log.toasts.map((toast) => toast.title)).toEqual(['Invalid code'])
    expect(shell.log.navigation).toEqual([])
  })

  it('answers "Get Code" with the phone message when the bound number is unknown', async () => {
    // With this request refused the page has no number, so the phone check fails before the puzzle
    // can open.
    serve(shell, { 'member/userInfo': refused('busy') })
    const wrapper = await open()
    await wrapper.find('.sms-code').trigger('click')
    await flushPromises()
    expect(wrapper.find('.toast__message').text()).toBe('Please Input a Valid Phone Number')
    expect(wrapper.find('.slide-verify').exists()).toBe(false)
  })

  it('shows the result page with its step title', async () => {
    const { wrapper } = mountPage(Applied, { route: 'pages/user/logoutSuccessful' })
    await settle()
    expect(wrapper.find('.topsearch__text').text()).toBe('Application Approved')
    expect(wrapper.text()).toContain('your account will be cancelled after 15 days')
  })
})

describe('the authorisation page', () => {
  it('shows a notice and a way back instead of waiting for ever', async () => {
    const { wrapper } = mountPage(Empower, { route: 'pages/user/empower' })
    await settle()
    // No loading indicator may be started, since nothing would arrive to end it.
    expect(shell.log.loading).toEqual([])
    expect(wrapper.find('[role="status"]').text()).toContain('No authorisation is waiting for this shop.')
    await wrapper.find('.empower__back').trigger('click')
    // A restart at the home tab needs no page below this one, unlike a step back.
    expect(shell.log.navigation).toEqual([{ kind: 'restart', url: '/pages/index/index' }])
  })
})
