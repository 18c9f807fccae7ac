/*
 * Mounts the consent popup and follows it from its first showing, through reading the policies, to
 * agreement or refusal. Outcomes are read from the markup, the emitted `popupState` events, the
 * shell's navigation log and the consent kept in storage. Whether the popup asks depends on the
 * stored consent and on the policy version known at that moment, so tests set one or both before
 * mounting. Most of them mount through `draw`, which also waits for the half that is drawn later.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { storage } from '@/utils/store/keys'
import { useInitStore } from '@/utils/store/modules/init'
import ConsentPopup from './ConsentPopup.vue'
import { hasConsent, readConsent } from './consent'
import { nextTask } from '@/shell/next-task'
import { freshShell } from '../../../test/support'

let shell: TestShell

/** The policy version the back end serves in the init data. */
const SERVED = '2026-03'

beforeEach(() => {
  shell = freshShell()
  // Written straight into the store, so a test starts with a known version unless it empties this
  // again.
  useInitStore().initData = { policy_version: SERVED }
})

/** A task and a tick: the popup draws its second half (Chinese column and buttons) a task after the first. */
async function drawn(): Promise<void> {
  // The order matters: the task lets the popup begin its second half, and the tick lets Vue put
  // that half into the markup.
  await nextTask()
  await nextTick()
}

async function draw() {
  // The key given here is the one the tests below write to and look up in storage.
  const wrapper = mount(ConsentPopup, { props: { title: '服务协议', protocolPath: '/pages/user/service', policyPath: '/pages/user/privacy', policyStorageKey: 'has_read_privacy' } })
  await drawn()
  return wrapper
}

describe('consent popup', () => {
  it('blocks the page with both columns, the links and the two buttons until the shopper agrees, drawing the Chinese half a task later', async () => {
    // Mounted without `draw`, and nothing is awaited before the checks on `first`, so they see the
    // popup while its second half is still missing.
    const first = mount(ConsentPopup)
    // Their room is there from the start, empty.
    expect(first.findAll('.consent__column').map((column) => column.text() === '')).toEqual([false, true])
    expect(first.find('.consent__buttons').exists()).toBe(true)
    expect(first.findAll('.consent__button')).toHaveLength(0)
    const wrapper = await draw()
    expect(wrapper.find('.consent').exists()).toBe(true)
    expect(wrapper.find('.consent__title').text()).toBe('Personal Information Protection Tips 个人信息保护提示')
    const [en, zh] = wrapper.findAll('.consent__column')
    expect(en?.find('.consent__heading').text()).toBe('Please pay attention')
    expect(zh?.find('.consent__heading').text()).toBe('请充分阅读并理解')
    expect(en?.findAll('.consent__point').map((p) => p.text().slice(0, 2))).toEqual(['1、', '2、', '3、', '4、'])
    expect(zh?.findAll('.consent__point')).toHaveLength(4)
    expect(wrapper.findAll('.consent__button').map((b) => b.text())).toEqual(['同意，继续使用', '不同意，退出APP'])
    expect(wrapper.emitted('popupState')).toEqual([['shown']])
  })

  it('opens each policy in the language of its column, standing aside while the policy is on top', async () => {
    // Gives the navigation a first page, so that going back from a policy has somewhere to return
    // to.
    shell.nav.restart('/pages/index/index')
    const wrapper = await draw()
    const texts: string[] = []
    for (let index = 0; index < 4; index += 1) {
      // The links are looked up again in each round, because opening a policy takes the popup out
      // of the markup and elements found earlier would be gone.
      const link = wrapper.findAll('.consent__link')[index]
      texts.push(link?.text() ?? '')
      await link?.trigger('click')
      expect(wrapper.find('.consent').exists()).toBe(false)
      shell.nav.back()
      // `trigger` waits for the redraw by itself, but `back` is called directly, so the tick has
      // to be awaited here.
      await nextTick()
      expect(wrapper.find('.consent').exists()).toBe(true)
    }
    expect(texts).toEqual(['《UserService Agreement》', '《Corvane Privacy Policy》', '《服务协议》', '《Corvane隐私权政策》'])
    expect(shell.log.navigation.filter((n) => n.kind === 'open').map((n) => n.url)).toEqual([
      '/pages/user/service?lang=en-us',
      '/pages/user/privacy?lang=en-us',
      '/pages/user/service?lang=zh-cn',
      '/pages/user/privacy?lang=zh-cn',
    ])
  })

  it('holds the focus with the page behind inert until the shopper agrees, through the exit notice too', async () => {
    // The popup needs a neighbour on the page, since what is checked is that the content beside it
    // becomes inert.
    const Page = defineComponent(() => () => h('div', [h('button', { class: 'behind' }, 'Add to cart'), h(ConsentPopup)]))
    // Attached to the document because an element outside it cannot take the focus, and
    // `document.activeElement` would never be the popup.
    const wrapper = mount(Page, { attachTo: document.body })
    await drawn()
    const behind = wrapper.find('.behind').element
    expect([behind.hasAttribute('inert'), document.activeElement]).toEqual([true, wrapper.find('.consent').element])
    await wrapper.find('.consent__button--decline').trigger('click')
    // Declining replaces the popup with the exit notice; the focus must move along and the page
    // must stay inert in between.
    expect([behind.hasAttribute('inert'), document.activeElement]).toEqual([true, wrapper.find('.consent-exit').element])
    await wrapper.find('.consent-exit__button').trigger('click')
    // No task is awaited after the popup returns, so its buttons have to be there at once on this
    // second showing.
    await wrapper.find('.consent__button--agree').trigger('click')
    expect(behind.hasAttribute('inert')).toBe(false)
    // Takes the page out of `document.body`, so its elements and focus do not reach into later
    // tests.
    wrapper.unmount()
  })

  it('opens a policy by Enter on its link', async () => {
    const wrapper = await draw()
    // The links run English service, English privacy, Chinese service, Chinese privacy, so index 2
    // is the service agreement in Chinese.
    await wrapper.findAll('.consent__link')[2]?.trigger('keydown', { key: 'Enter' })
    expect(shell.log.navigation.map((n) => n.url)).toEqual(['/pages/user/service?lang=zh-cn'])
  })

  it('swallows touch moves outside a scrolling column', async () => {
    const wrapper = await draw()
    // The event must be cancelable, or `preventDefault` would have no effect, and must bubble to
    // reach a handler above the title. It is built by hand so that `defaultPrevented` can be read
    // afterwards.
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
    wrapper.find('.consent__title').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  it('records the agreement with its time and version, closes, and does not come back', async () => {
    const wrapper = await draw()
    await wrapper.find('.consent__button--agree').trigger('click')
    expect(wrapper.find('.consent').exists()).toBe(false)
    expect(wrapper.emitted('popupState')?.at(-1)).toEqual(['agreed'])
    // The time is compared to the millisecond, so this holds only while the clock stands still
    // between the click and this line.
    expect(readConsent()).toEqual({ agreedAt: new Date().toISOString(), version: SERVED })
    expect(hasConsent()).toBe(true)
    const again = await draw()
    expect(again.find('.consent').exists()).toBe(false)
    // A popup that never shows must not report a state either, not even once.
    expect(again.emitted('popupState')).toBeUndefined()
  })

  // None of these counts as consent: the version differs from the served one, the value is no
  // record, the text cannot be parsed, or the time is missing.
  it.each([
    ['an older policy version', { agreedAt: '2025-01-01T00:00:00.000Z', version: '2024-01' }],
    ['a legacy true', true],
    ['a corrupted text', '{agreedAt:'],
    ['a record without a time', { version: SERVED }],
  ])('asks again when the stored consent is %s', async (_, stored) => {
    storage.set('has_read_privacy', stored)
    expect((await draw()).find('.consent').exists()).toBe(true)
  })

  it('asks again as soon as the back end serves a newer policy version', async () => {
    const wrapper = await draw()
    await wrapper.find('.consent__button--agree').trigger('click')
    expect(wrapper.find('.consent').exists()).toBe(false)
    // The popup stays mounted here, so it has to react to the store itself: the agreement to
    // 2026-03 no longer covers 2026-09.
    useInitStore().init({ policy_version: '2026-09' })
    await nextTick()
    expect(wrapper.find('.consent').exists()).toBe(true)
    expect(wrapper.emitted('popupState')?.at(-1)).toEqual(['shown'])
  })

  // The columns are the stored init data, the version agreed to, and whether the popup asks.
  // Stored 2026-03 matches the agreement, stored 2027-01 does not, and with no version known even
  // an agreement to 2020-01 is enough.
  it.each([
    ['the last stored init data', { policy_version: SERVED }, SERVED, false],
    ['the last stored init data, which is newer', { policy_version: '2027-01' }, SERVED, true],
    ['nothing at all, for a shopper who agreed before', null, '2020-01', false],
  ])('without init data in this run, goes by %s', async (_, stored, agreed, asks) => {
    storage.set('has_read_privacy', { agreedAt: '2026-01-02T00:00:00.000Z', version: agreed })
    useInitStore().initData = {}
    // The init data is stored as JSON text, while the consent above is handed to storage as a
    // record.
    if (stored !== null) storage.set('initData', JSON.stringify(stored))
    expect((await draw()).find('.consent').exists()).toBe(asks)
  })

  // A missing version spares only those who agreed before; without any stored consent the popup
  // still asks.
  it('asks a shopper who never agreed even when no version is known', async () => {
    useInitStore().initData = {}
    expect((await draw()).find('.consent').exists()).toBe(true)
  })

  it('on disagreeing shows that the shop cannot be used, and brings the popup back on request', async () => {
    const wrapper = await draw()
    await wrapper.find('.consent__button--decline').trigger('click')
    expect(wrapper.find('.consent').exists()).toBe(false)
    expect(wrapper.find('.consent-exit').text()).toContain('cannot be used without your consent')
    // Refusing leaves nothing in storage, so it is not remembered as an answer.
    expect(shell.storageData.has('has_read_privacy')).toBe(false)
    await wrapper.find('.consent-exit__button').trigger('click')
    expect(wrapper.find('.consent').exists()).toBe(true)
    expect(wrapper.emitted('popupState')).toEqual([['shown'], ['declined'], ['shown']])
  })
})
