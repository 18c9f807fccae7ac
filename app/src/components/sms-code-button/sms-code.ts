// The "Get Code" cycle every account page shares: phone check, optional puzzle, sending, 60-second countdown.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { shell } from '@/shell'
import { catalogue, group, list, text } from '@/locale'
import { api } from '@/utils/api'
import { textToast, verifyPhone } from '@/utils/common'

/** How a page shows a message: in its own message dialog or as a text toast. */
export type Notice = { via: 'dialog' | 'toast'; text: () => string }

export interface SmsVariant {
  /** The purpose code sent as `type`. */
  type: number
  phoneMessage: Notice
  /** The puzzle must be solved before a code is sent. */
  slider: boolean
  idle: () => string
  /** Shown while the request is under way; without one the idle text stays. */
  sending?: () => string
  success: Notice
  countdown: (seconds: number) => string
  colours?: { idle: string; waiting: string; afterwards?: string }
}

export type SmsPage = 'register' | 'resetpasswd' | 'editphoneNew' | 'editphoneCurrent' | 'login' | 'bindMobile' | 'confirmLogout'

const dialog = (section: string, key: string, index?: number): Notice => ({
  via: 'dialog',
  text: () => (index === undefined ? text(section, key) : (list(section, key)[index] ?? '')),
})
const toast = (read: () => string): Notice => ({ via: 'toast', text: read })
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')
const counter = (seconds: number) => String(seconds)
const invalidPhone = () => list('editphone', 'errortips')[0] ?? ''
const sendingText = () => text('editphone', 'sendloading')

const EDIT_PHONE = (type: number): SmsVariant => ({
  type,
  phoneMessage: toast(invalidPhone),
  slider: false,
  idle: () => text('editphone', 'getcode'),
  sending: sendingText,
  success: toast(() => text('editphone', 'sendsuc')),
  countdown: counter,
  // The design's pink and grey, dark enough to read on white.
  colours: { idle: '#c8374a', waiting: '#767676' },
})

/** The variants of the button, one per page that requests a code. */
export const SMS_VARIANTS: Record<SmsPage, SmsVariant> = {
  register: {
    type: 1,
    phoneMessage: dialog('register', 'validmsg', 1),
    slider: true,
    idle: () => text('register', 'getcode'),
    success: dialog('register', 'sendsuc'),
    countdown: counter,
  },
  resetpasswd: {
    type: 2,
    phoneMessage: { via: 'dialog', text: invalidPhone },
    slider: true,
    idle: () => text('editphone', 'getcode'),
    sending: sendingText,
    success: { via: 'dialog', text: () => textOf(group('resetpasswd', 'stepone').sendtips) },
    countdown: counter,
  },
  editphoneNew: EDIT_PHONE(3),
  editphoneCurrent: EDIT_PHONE(4),
  login: {
    type: 5,
    phoneMessage: { via: 'dialog', text: invalidPhone },
    slider: false,
    idle: () => text('login', 'getcode'),
    sending: sendingText,
    success: dialog('register', 'sendsuc'),
    countdown: counter,
  },
  // This page's texts are fixed in its layout, not taken from the catalogue.
  bindMobile: {
    type: 6,
    phoneMessage: toast(() => '请填写正确手机号码'),
    slider: false,
    idle: () => '获取验证码',
    sending: () => '发送中...',
    success: toast(() => '验证码已发送'),
    countdown: (seconds) => `重新获取(${seconds})`,
    colours: { idle: '#c8374a', waiting: '#767676', afterwards: '#767676' },
  },
  confirmLogout: {
    type: 7,
    phoneMessage: { via: 'dialog', text: invalidPhone },
    slider: true,
    idle: () => text('editphone', 'getcode'),
    sending: sendingText,
    success: dialog('logout', 'sendtips'),
    countdown: counter,
  },
}

export const COUNTDOWN_SECONDS = 60
const TICK = 1000

export interface UseSmsCodeOptions {
  /** Shows a text in the page's message dialog. */
  showMessage?: (message: string) => void
}

export interface UseSmsCode {
  /** A request or countdown is under way: taps do nothing. */
  waiting: Ref<boolean>
  /** The puzzle is open (pages whose variant asks for it). */
  showVerify: Ref<boolean>
  label: ComputedRef<string>
  colour: ComputedRef<string | undefined>
  tap(): void
  /** The puzzle was solved: the code is sent. */
  verified(): void
  /** The puzzle was closed: the cycle ends. */
  closed(): void
  /** Stops a running countdown and returns to the idle text and colour. */
  reset(): void
  /** Stops the countdown timer (the page is going away). */
  dispose(): void
}

/** One code button's cycle for the given page variant; `phone` reads the number to send to. */
export function useSmsCode(variant: SmsVariant, phone: () => string, options: UseSmsCodeOptions = {}): UseSmsCode {
  const waiting = ref(false)
  const showVerify = ref(false)
  const phase = shallowRef<'idle' | 'sending' | 'counting'>('idle')
  const seconds = ref(COUNTDOWN_SECONDS)
  // After a first countdown or rejection some variants keep the waiting colour.
  const used = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  // Each send has its own number: an answer to a send that was reset since is ignored.
  let sendNumber = 0

  const label = computed(() => {
    void catalogue.value
    if (phase.value === 'sending') return (variant.sending ?? variant.idle)()
    if (phase.value === 'counting') return variant.countdown(seconds.value)
    return variant.idle()
  })

  const colour = computed(() => {
    const colours = variant.colours
    if (!colours) return undefined
    if (waiting.value) return colours.waiting
    return used.value && colours.afterwards ? colours.afterwards : colours.idle
  })

  function notify(notice: Notice): void {
    const message = notice.text()
    if (notice.via === 'toast') textToast(message)
    else options.showMessage?.(message)
  }

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function toIdle(): void {
    stopTimer()
    waiting.value = false
    phase.value = 'idle'
  }

  function startCountdown(): void {
    let left = COUNTDOWN_SECONDS
    seconds.value = left
    phase.value = 'counting'
    timer = setInterval(() => {
      if (left > 0) {
        seconds.value = left
        left -= 1
        return
      }
      used.value = true
      toIdle()
    }, TICK)
  }

  function send(): void {
    if (waiting.value) return
    const number = phone()
    shell().feedback.hideKeyboard()
    waiting.value = true
    phase.value = 'sending'
    const mine = ++sendNumber
    api.sendSms({ phone: number, type: variant.type }).then(
      () => {
        if (mine !== sendNumber) return
        notify(variant.success)
        startCountdown()
      },
      () => {
        if (mine !== sendNumber) return
        used.value = true
        toIdle()
      },
    )
  }

  function tap(): void {
    if (waiting.value || showVerify.value) return
    if (!verifyPhone(phone())) {
      notify(variant.phoneMessage)
      return
    }
    if (variant.slider) showVerify.value = true
    else send()
  }

  return {
    waiting,
    showVerify,
    label,
    colour,
    tap,
    verified() {
      if (!showVerify.value) return
      showVerify.value = false
      send()
    },
    closed() {
      showVerify.value = false
    },
    reset() {
      sendNumber += 1
      used.value = false
      toIdle()
    },
    dispose: stopTimer,
  }
}
