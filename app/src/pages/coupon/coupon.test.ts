/*
 * Drives the coupon page against a small fake back end that keeps the member's coupons in an
 * array. Each test first sets up its answers, then opens the page in a language and waits for the
 * first load, and finally checks what is drawn and which requests were sent. The member is signed
 * in before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage, type LanguageCode } from '@/locale'
import { useUserStore } from '@/utils/store/modules/user'
import Coupon from './coupon.vue'
import { fillForm, freshShell, refused, sentTo, serve, settle, submitForm } from '../../../test/support'

/**
 * Replaced before each test; the helpers below read it when called, so they must run inside a
 * test.
 */
let shell: TestShell

type Record_ = Record<string, unknown>
/**
 * The overrides are spread last and win over the defaults, as in coupon(9, { get_code: 'FRESH5'
 * }), which keeps the name "Coupon 9".
 */
const coupon = (n: number, change: Record_ = {}): Record_ => ({
  money: '5.00',
  min_price: '49.00',
  get_code: `CODE${n}`,
  coupon_name: `Coupon ${n}`,
  status: 0,
  end_time: '2026-12-31 23:59:59',
  ...change,
})

/** A back end holding the member's coupons, in pages; a redeemed code adds one. */
function backEnd(held: Record_[], codes: Record<string, Record_> = {}) {
  // Must be in place before the page opens, since mounting already asks for the first page.
  serve(shell, {
    'coupon/memberList': ({ page, limit }) => {
      // The request carries page and limit as strings, hence the conversion. Page 3 with limit 10
      // starts at 20, and of 25 coupons the slice gives the last 5.
      const from = (Number(page) - 1) * Number(limit)
      return { total: held.length, data: held.slice(from, from + Number(limit)) }
    },
    'coupon/codeExchange': ({ code }) => {
      const given = codes[code]
      if (!given) return refused('Unknown coupon code')
      // Changes the very array the list answer slices, so the next list request includes the
      // redeemed coupon.
      held.push(given)
      return { coupon_record_id: held.length }
    },
  })
}

async function open(language: LanguageCode = 'en-US') {
  // The catalogue loads asynchronously and has to be current before the page mounts, or its texts
  // would be missing.
  await setLanguage(language)
  const mounted = mountPage(Coupon, { route: 'pages/coupon/coupon' })
  await settle()
  return mounted
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.coupons__card')

beforeEach(() => {
  shell = freshShell()
  useUserStore().login({ name: 'Mia', _token: { access_token: 'tok-mia' } })
})

describe('the coupon page', () => {
  it('with 25 coupons loads pages 2 and 3 on reaching the bottom, then stops', async () => {
    backEnd(Array.from({ length: 25 }, (_, i) => coupon(i + 1)))
    const { wrapper, reachBottom } = await open()
    expect(cards(wrapper)).toHaveLength(10)
    // Four reaches for two remaining pages: the first two bring 10 and 5 coupons, the other two
    // must send nothing. Settling in between lets each answer arrive before the next reach.
    for (let i = 0; i < 4; i += 1) {
      reachBottom()
      await settle()
    }
    expect(sentTo(shell, 'coupon/memberList')).toEqual([1, 2, 3].map((page) => ({ page: String(page), limit: '10' })))
    expect(cards(wrapper)).toHaveLength(25)
  })

  it('redeems a code: the dialog says so and the new coupon shows', async () => {
    backEnd([], { FRESH5: coupon(9, { get_code: 'FRESH5' }) })
    const { wrapper } = await open()
    expect(cards(wrapper)).toHaveLength(0)
    await fillForm(wrapper, { couponcode: 'FRESH5' })
    await submitForm(wrapper)
    await settle()
    expect(sentTo(shell, 'coupon/codeExchange')).toEqual([{ code: 'FRESH5' }])
    expect(wrapper.find('.cus-dialog__message').text()).toBe('Exchange successfully')
    // The exchange answers with an id only; the coupon's fields come from the member list, so the
    // card shows that the list was asked again.
    expect(cards(wrapper)).toHaveLength(1)
    expect(cards(wrapper)[0]!.text()).toContain('FRESH5')
    // The typed code stays in the field.
    expect((wrapper.find('input[name="couponcode"]').element as HTMLInputElement).value).toBe('FRESH5')
  })

  // The %j in the test name prints the code in quotes, so the empty one and the blanks stay
  // distinguishable.
  it.each(['', '   '])('sends nothing for the code %j', async (typed) => {
    backEnd([])
    const { wrapper } = await open()
    await fillForm(wrapper, { couponcode: typed })
    await submitForm(wrapper)
    expect(sentTo(shell, 'coupon/codeExchange')).toEqual([])
  })

  it('leaves the list as it is when the code is refused', async () => {
    backEnd([coupon(1)])
    const { wrapper } = await open()
    await fillForm(wrapper, { couponcode: 'NOPE' })
    await submitForm(wrapper)
    await settle()
    expect(shell.log.toasts.map((t) => t.title)).toContain('Unknown coupon code')
    expect(wrapper.find('.cus-dialog__message').exists()).toBe(false)
    // The single request is the one from opening the page; a reload after the refusal would make
    // it two.
    expect(sentTo(shell, 'coupon/memberList')).toHaveLength(1)
  })

  it.each([
    [0, 'Not Used'],
    [1, 'Used'],
    [2, ''],
  ])('shows a coupon of state %s as %j', async (status, shown) => {
    backEnd([coupon(1, { status })])
    const { wrapper } = await open()
    const state = wrapper.find('.coupons__state')
    // A state without a label may leave the element out or leave it empty; both read as "".
    expect(state.exists() ? state.text() : '').toBe(shown)
  })

  it.each([
    ['zh-CN', '满￥49.00使用'],
    ['en-US', 'Use Over￥49.00'],
    ['fr-FR', 'Dès￥49.00'],
  ] as const)('in %s reads the minimum as %j', async (language, line) => {
    backEnd([coupon(1)])
    const { wrapper } = await open(language)
    expect(wrapper.find('.coupons__min').text()).toBe(line)
  })

  it('opens the sign-in page instead of loading when signed out', async () => {
    // Undoes the sign-in from the setup, and has to happen before the page opens.
    useUserStore().logout()
    backEnd([coupon(1)])
    await open()
    expect(sentTo(shell, 'coupon/memberList')).toEqual([])
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'open', url: '/pages/login/login' })
  })
})
