/*
 * Drives the code button's state machine through its public calls and checks what a page would
 * show and what reaches the server. A test builds a button for one page variant, taps it, lets
 * answers arrive with answered(), then moves the fake clock to run the countdown. Dialog texts are
 * collected in the shared messages array, while toasts and requests are read from the shell's log,
 * so the shell and the array are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import { SMS_VARIANTS, useSmsCode, type SmsPage } from './sms-code'
import { freshShell, refused, sentTo, serve, settle } from '../../../test/support'

let shell: TestShell
let messages: string[]

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
  messages = []
  serve(shell, {})
})

/**
 * Only notices with via 'dialog' reach messages; toasts bypass showMessage and have to be looked
 * up in shell.log.toasts.
 */
function button(page: SmsPage, phone = '13812345678') {
  return useSmsCode(SMS_VARIANTS[page], () => phone, { showMessage: (text) => messages.push(text) })
}

/** Lets the answer (and the toasts it starts) arrive without moving the countdown on. */
const answered = () => vi.advanceTimersByTimeAsync(0)

describe('the code button cycle', () => {
  it('sends once, shows 60 for two seconds, counts down to 1 and is usable again 61 s after the send', async () => {
    const code = button('login')
    code.tap()
    expect(code.label.value).toBe('Sending...')
    await answered()
    expect(sentTo(shell, 'common/sendSms')).toEqual([{ phone: '13812345678', type: '5' }])
    expect(messages).toEqual(['The verification code has been sent.'])
    const shownAt: string[] = [code.label.value]
    // The first tick shows 60 again, because the interval writes the remaining count before
    // lowering it. So second 2 shows 59, second 60 shows 1 and second 61 returns to idle. No tap
    // is made at 61, since the button is usable by then and would send again.
    for (let second = 1; second <= 61; second += 1) {
      await vi.advanceTimersByTimeAsync(1000)
      shownAt.push(code.label.value)
      if (second <= 60) code.tap()
    }
    expect(shownAt.slice(0, 4)).toEqual(['60', '60', '59', '58'])
    expect(shownAt[60]).toBe('1')
    expect(shownAt[61]).toBe('Get Code')
    expect(code.waiting.value).toBe(false)
    // Every tap during the countdown was ignored.
    expect(sentTo(shell, 'common/sendSms')).toHaveLength(1)
    code.tap()
    await answered()
    expect(sentTo(shell, 'common/sendSms')).toHaveLength(2)
  })

  it('ignores a second tap while the request is on its way', async () => {
    const code = button('login')
    code.tap()
    code.tap()
    await answered()
    expect(sentTo(shell, 'common/sendSms')).toHaveLength(1)
  })

  it.each([['a refusal', refused('Too many codes')], ['a server failure', { statusCode: 500, header: {}, data: { message: 'down' } }]])(
    'goes back to idle at once after %s, so the shopper can ask again',
    async (_, reply) => {
      serve(shell, { 'common/sendSms': reply })
      const code = button('editphoneCurrent')
      code.tap()
      expect(code.colour.value).toBe('#767676')
      await answered()
      expect(code.waiting.value).toBe(false)
      expect(code.label.value).toBe('Get Code')
      expect(code.colour.value).toBe('#c8374a')
      // No time passes between the failure and this tap: a rejection skips the countdown. The
      // variant has no afterwards colour, so the idle pink is back although the button has been
      // used.
      code.tap()
      expect(sentTo(shell, 'common/sendSms')).toHaveLength(2)
    },
  )

  it.each([
    ['register', 'dialog', 'Please enter a valid telephone number'],
    ['resetpasswd', 'dialog', 'Please Input a Valid Phone Number'],
    ['login', 'dialog', 'Please Input a Valid Phone Number'],
    ['confirmLogout', 'dialog', 'Please Input a Valid Phone Number'],
    ['editphoneNew', 'toast', 'Please Input a Valid Phone Number'],
    ['bindMobile', 'toast', '请填写正确手机号码'],
  ] as const)('on %s an invalid phone shows its message as a %s and sends nothing', async (page, via, message) => {
    button(page, '1381234').tap()
    await settle()
    // Just the channel named by the case is read, and toEqual demands exactly one message there.
    expect(via === 'dialog' ? messages : shell.log.toasts.map((toast) => toast.title)).toEqual([message])
    expect(sentTo(shell, 'common/sendSms')).toHaveLength(0)
  })

  it.each([
    ['register', 1],
    ['resetpasswd', 2],
    ['confirmLogout', 7],
  ] as const)('on %s opens the puzzle first; only its success sends type %i, closing it sends nothing', async (page, type) => {
    const code = button(page)
    code.tap()
    expect(code.showVerify.value).toBe(true)
    code.closed()
    expect(code.showVerify.value).toBe(false)
    expect(code.waiting.value).toBe(false)
    code.tap()
    code.verified()
    // The first verified() closes the puzzle, so this second one finds it closed and returns
    // before sending.
    code.verified()
    await answered()
    expect(code.showVerify.value).toBe(false)
    expect(sentTo(shell, 'common/sendSms')).toEqual([{ phone: '13812345678', type: String(type) }])
  })

  it('counts down in the binding page\'s own words and keeps the waiting colour afterwards', async () => {
    const code = button('bindMobile')
    expect([code.label.value, code.colour.value]).toEqual(['获取验证码', '#c8374a'])
    code.tap()
    expect([code.label.value, code.colour.value]).toEqual(['发送中...', '#767676'])
    await answered()
    expect(code.label.value).toBe('重新获取(60)')
    // Here settle() also lets the countdown run out, which is why the next lines find the idle
    // label but the afterwards colour.
    await settle()
    expect(shell.log.toasts.map((toast) => toast.title)).toEqual(['验证码已发送'])
    expect([code.label.value, code.colour.value]).toEqual(['获取验证码', '#767676'])
  })

  it('a reset stops a running countdown, and an answer to a send made before the reset changes nothing', async () => {
    const code = button('editphoneCurrent')
    code.tap()
    await answered()
    await vi.advanceTimersByTimeAsync(5000)
    code.reset()
    expect([code.label.value, code.waiting.value, code.colour.value]).toEqual(['Get Code', false, '#c8374a'])

    // Holds the server's answer back until release() is called; release gets its real function
    // when the responder runs, so the tap must come first.
    let release: () => void = () => undefined
    shell.respond(() => new Promise((done) => (release = () => done({ statusCode: 200, header: {}, data: { code: 200, data: null } }))))
    code.tap()
    // The sends and resets share one counter: first send 1, reset 2, this send 3, this reset 4.
    // The late answer carries 3, no longer matches, and starts no countdown, hence zero timers
    // below.
    code.reset()
    release()
    await answered()
    expect(code.label.value).toBe('Get Code')
    expect(vi.getTimerCount()).toBe(0)
  })
})
