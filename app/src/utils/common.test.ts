/*
 * Exercises the shared page helpers against a test shell that records what it is asked to do:
 * toasts, dialogs, loading calls, navigation and page titles. Each test calls a helper, moves the
 * clock where the helper waits, then compares the shell's log, its storage or the app-wide record
 * with the expected result. Time moves through `vi.advanceTimersByTimeAsync`, so fake timers must
 * be active; the async form also lets promise callbacks run, which the helpers need because they
 * start follow-up timers only after the shell has answered. The last group mounts small Vue
 * components to check texts and title bar.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { catalogue } from '@/locale'
import { appRecord } from './app'
import {
  gatedOpen,
  getInitData,
  indexgonext,
  linkKind,
  loadHide,
  loadToast,
  prePage,
  showModal,
  successToast,
  textToast,
  toast,
  updateCartBadge,
  usePageTexts,
  useSectionTexts,
  verifyPhone,
  type LinkTarget,
} from './common'
import { useUserStore } from './store/modules/user'
import { freshShell } from '../../test/support'

let shell: TestShell

// A new shell for each test means the logs start empty, and switches a test sets, such as
// `toastFails` or `modalAnswer`, do not carry over.
beforeEach(() => {
  shell = freshShell()
})

describe('toasts', () => {
  // Two timers run in sequence: the toast at 100 ms, then the follow-up 1500 ms after the shell
  // accepts it, at 1600 ms in all. The duration of 3000 differs from 1500 on purpose, so a
  // follow-up tied to the duration would fail here.
  it('hands the toast to the shell after 100 ms and runs the follow-up 1500 ms after it is shown, whatever the duration', async () => {
    const then = vi.fn()
    toast('Saved', 'success', 3000, then)
    await vi.advanceTimersByTimeAsync(99)
    expect(shell.log.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shell.log.toasts).toEqual([{ title: 'Saved', icon: 'success', duration: 3000 }])
    await vi.advanceTimersByTimeAsync(1499)
    expect(then).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(then).toHaveBeenCalledOnce()
  })

  it('uses the defaults: icon success for 1500 ms', async () => {
    toast('Hi')
    await vi.advanceTimersByTimeAsync(100)
    expect(shell.log.toasts).toEqual([{ title: 'Hi', icon: 'success', duration: 1500 }])
  })

  it('shows a text toast with no icon for 1000 ms', async () => {
    const then = vi.fn()
    textToast('Added', then)
    await vi.advanceTimersByTimeAsync(100)
    expect(shell.log.toasts).toEqual([{ title: 'Added', icon: 'none', duration: 1000 }])
    await vi.advanceTimersByTimeAsync(1500)
    expect(then).toHaveBeenCalledOnce()
  })

  // `textToast` returns before any timer is set. The 5000 ms wait goes well past the 1600 ms a
  // real toast and its follow-up would take.
  it('shows nothing for an empty text toast and never runs its follow-up', async () => {
    const then = vi.fn()
    textToast('', then)
    textToast()
    await vi.advanceTimersByTimeAsync(5000)
    expect(shell.log.toasts).toEqual([])
    expect(then).not.toHaveBeenCalled()
  })

  it('shows " 操作成功!" as the default success toast', async () => {
    successToast()
    await vi.advanceTimersByTimeAsync(100)
    expect(shell.log.toasts).toEqual([{ title: ' 操作成功!', icon: 'success', duration: 1500 }])
  })

  // The follow-up timer is set only in the success branch of `showToast`, so a caller that
  // navigates in its follow-up stays where it is when the toast fails.
  it('ignores a toast the shell cannot show, follow-up included', async () => {
    shell.toastFails = true
    const then = vi.fn()
    textToast('Lost', then)
    await vi.advanceTimersByTimeAsync(5000)
    expect(then).not.toHaveBeenCalled()
  })

  // There is no queue: each call has its own 100 ms timer, so these fire at 100 and 150 ms. The
  // order holds because the delay is the same for both.
  it('hands two quick toasts to the shell in order', async () => {
    textToast('first')
    await vi.advanceTimersByTimeAsync(50)
    textToast('second')
    await vi.advanceTimersByTimeAsync(200)
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['first', 'second'])
  })
})

describe('showModal', () => {
  it('lays the options over the defaults and runs the confirm action 500 ms after the tap', async () => {
    const onConfirm = vi.fn()
    showModal({ content: 'Remove this address?' }, onConfirm)
    // Advancing by 0 ms only lets the dialog's promise settle. The 500 ms confirm timer starts at
    // that point, which makes the 499 + 1 split below exact.
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.log.modals).toEqual([
      { title: '提示信息', content: 'Remove this address?', showCancel: true, cancelText: '取消', confirmText: '确定' },
    ])
    await vi.advanceTimersByTimeAsync(499)
    expect(onConfirm).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onConfirm).toHaveBeenCalledOnce()
  })

  it('shows "确认执行此操作吗?" when no content is given', async () => {
    showModal({ title: 'Sign out', showCancel: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.log.modals[0]).toMatchObject({ title: 'Sign out', content: '确认执行此操作吗?', showCancel: false })
  })

  // Waiting 2000 ms passes the 500 ms confirm delay, so an action that was merely late would still
  // be caught.
  it.each([false, 'fail'] as const)('does nothing when the answer is %s', async (modalAnswer) => {
    shell.modalAnswer = modalAnswer
    const onConfirm = vi.fn()
    showModal({}, onConfirm)
    await vi.advanceTimersByTimeAsync(2000)
    expect(onConfirm).not.toHaveBeenCalled()
  })
})

describe('the loading indicator', () => {
  // No clock is needed because loading calls go to the shell at once. A second `loadToast` needs
  // no hide in between, and one `loadHide` follows both.
  it('shows "加载中…" by default and hides again', () => {
    loadToast()
    loadToast('Paying')
    loadHide()
    expect(shell.log.loading).toEqual([{ shown: true, title: '加载中…' }, { shown: true, title: 'Paying' }, { shown: false }])
  })
})

describe('updateCartBadge', () => {
  // The count keeps the type it came in, number or text, in the store and the record; only the
  // badge is always turned into text.
  it.each([
    [5, 5, '5'],
    ['5', '5', '5'],
  ])('shows %j on the Cart tab and stores it', (count, stored, badge) => {
    updateCartBadge(count)
    expect(shell.tabs.badge[2]).toBe(badge)
    expect(shell.storage.get('cartNum')).toBe(stored)
    expect(appRecord.cartNum).toBe(stored)
  })

  it.each([0, '0', '', null, undefined, 'abc', -2])('clears the badge for %j, stores the empty text and sets the count to 0', (count) => {
    // Sets a badge first so that there is something to clear. Each value then fails the `value >
    // 0` test: 'abc' becomes NaN, '0' becomes 0, and -2 is below zero.
    updateCartBadge(4)
    updateCartBadge(count)
    expect(shell.tabs.badge[2] ?? null).toBeNull()
    expect(shell.storage.get('cartNum')).toBe('')
    expect(appRecord.cartNum).toBe(0)
  })
})

describe('indexgonext', () => {
  const image = 'https://shop.example/banner 1.png'
  // Each row holds the test name, the link, the block variant and the expected navigation, where
  // null means the link leads nowhere.
  it.each<[string, LinkTarget, 'img' | undefined, { kind: string; url: string } | null]>([
    ['a tab path switches to the tab', { linkType: 1, linkPath: '/pages/cart/cart' }, undefined, { kind: 'switchTab', url: '/pages/cart/cart' }],
    ['another path is opened unchanged', { linkType: 1, linkPath: '/pages/public/search' }, undefined, { kind: 'open', url: '/pages/public/search' }],
    ['a category from a picture block', { linkType: 2, linkId: 7, linkValue: 'Fresh fruit', image }, 'img', {
      kind: 'open',
      url: `/pages/product/categorylist?cat_id=7&title=Fresh fruit&imgurl=${encodeURIComponent(JSON.stringify(image))}`,
    }],
    ['a category from another block', { linkType: 2, linkId: 7, linkValue: 'Fresh fruit', image }, undefined, { kind: 'open', url: '/pages/product/categorylist?cat_id=7' }],
    ['a product', { linkType: 3, linkId: 12 }, undefined, { kind: 'open', url: '/pages/product/details?id=12' }],
    ['an article', { linkType: 4, linkId: 5 }, undefined, { kind: 'open', url: '/pages/public/articles?id=5' }],
    ['an article on the about page', { linkType: 5, linkId: 5 }, undefined, { kind: 'open', url: '/pages/public/about?id=5&post=articlesdetail' }],
    ['a page-builder page', { linkType: 6, linkId: 9, linkValue: 'Summer' }, undefined, { kind: 'open', url: '/pages/ads/index?id=9&title=Summer' }],
    ['a kind given as text', { linkType: '3', linkId: 12 }, undefined, null],
    ['kind 0', { linkType: 0, linkId: 12 }, undefined, null],
    ['no kind', { linkId: 12 }, undefined, null],
    ['an unknown kind', { linkType: 7, linkId: 12 }, undefined, null],
    ['kind 1 without a path', { linkType: 1 }, undefined, null],
    ['a fractional kind', { linkType: 2.5, linkId: 12 }, undefined, null],
  ])('%s (and counts as a link exactly when it leads somewhere)', async (_name, link, variant, expected) => {
    // Checks both helpers on the same row, so `linkKind` cannot call something a link that
    // `indexgonext` ignores. A `linkType` of 2.5 is no integer and gives kind 0; 7 lies outside 1
    // to 6 and gives 0 as well.
    expect(linkKind(link) > 0).toBe(expected !== null)
    indexgonext(link, variant)
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.log.navigation).toEqual(expected ? [expected] : [])
    expect(shell.log.toasts).toEqual([])
  })
})

describe('verifyPhone', () => {
  // The pattern covers the whole text and wants 3 to 9 as the second digit, so 138… passes and
  // 120… does not. Separators and a country prefix are not stripped. The trailing newline fails
  // because `$` without the `m` flag matches only at the very end.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['138 0013 8000', false],
    ['138-0013-8000', false],
    ['13800138000\n', false],
    ['', false],
  ])('%j gives %s', (text, valid) => {
    expect(verifyPhone(text)).toBe(valid)
  })
})

describe('getInitData', () => {
  it('gives nothing before any init data is stored', () => {
    expect(getInitData()).toBeUndefined()
    expect(getInitData('hot_search')).toBeUndefined()
  })

  it('gives the whole stored record or one field of it', () => {
    shell.storage.set('initData', JSON.stringify({ hot_search: ['apples'], version: '1.1.3' }))
    expect(getInitData()).toEqual({ hot_search: ['apples'], version: '1.1.3' })
    expect(getInitData('hot_search')).toEqual(['apples'])
    expect(getInitData('missing')).toBeUndefined()
  })

  // Three different ways to be unreadable: the first text makes `JSON.parse` throw, while the
  // array and `null` parse well but are turned down by `isRecord`. Reading must not write, hence
  // the check on the stored text.
  it.each(['{"hot_search": [', '[1,2]', 'null'])('reads the unreadable text %j as nothing and leaves it stored', (text) => {
    shell.storage.set('initData', text)
    expect(getInitData('hot_search')).toBeUndefined()
    expect(shell.storage.get('initData')).toBe(text)
  })
})

describe('prePage', () => {
  // `restart` leaves one page on the stack and `open` adds a second. The page's `route` has
  // neither the leading slash nor the query of the address it was opened with.
  it('gives the page below the current one, and nothing on the root', async () => {
    await shell.nav.restart('/pages/user/addressManage')
    expect(prePage()).toBeUndefined()
    await shell.nav.open('/pages/user/address?id=4')
    expect(prePage()?.route).toBe('pages/user/addressManage')
  })
})

describe('gatedOpen', () => {
  it('opens the page for a signed-in shopper', async () => {
    useUserStore().login({ _token: { access_token: 't' } })
    gatedOpen({ url: '/pages/wallet/wallet' })
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/wallet/wallet' }])
  })

  // The sign-in page opens from the toast's follow-up, at 100 + 1500 ms. The requested address is
  // not kept: only the sign-in page reaches the log.
  it('shows "请先登录！" to a signed-out shopper and then opens the sign-in page', async () => {
    gatedOpen({ url: '/pages/wallet/wallet' })
    await vi.advanceTimersByTimeAsync(100)
    expect(shell.log.toasts).toEqual([{ title: '请先登录！', icon: 'none', duration: 1000 }])
    expect(shell.log.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }])
  })
})

describe('usePageTexts', () => {
  // Reads `texts.value` inside the render function, so the component renders again when the
  // catalogue changes; reading it once in `setup` would freeze the text.
  const Page = (sectionName: string) =>
    defineComponent({
      setup() {
        const texts = usePageTexts(sectionName)
        return () => h('p', String(texts.value.more ?? ''))
      },
    })

  // The catalogue is a module-level ref shared by all tests, so it is set again each time. Its
  // sections cover a text title, a list as title and no title.
  beforeEach(() => {
    catalogue.value = {
      index: { title: 'Corvane', more: 'More' },
      logout: { title: ['Cancel Account', 'SMS Verification', 'Application Approved'] },
      set: { userinfo: 'Profile' },
    }
  })

  it('gives the section and sets the title bar from its title when ready', () => {
    const { wrapper } = mountPage(Page('index'))
    expect(wrapper.text()).toBe('More')
    expect(shell.log.titles).toEqual(['Corvane'])
  })

  it.each(['logout', 'set', 'nosuchsection'])('leaves the registered title for the section %s', (name) => {
    mountPage(Page(name))
    expect(shell.log.titles).toEqual([])
  })

  // The inner section has a text title of its own, 'Cart', so a second entry would appear in the
  // log if `useSectionTexts` also set the title bar.
  it('lets a component inside the page read its own section without touching the page\'s title', () => {
    catalogue.value = { index: { title: 'Corvane' }, cart: { title: 'Cart', more: 'Basket' } }
    const Part = {
      setup() {
        const texts = useSectionTexts('cart')
        return () => h('span', String(texts.value.more ?? ''))
      },
    }
    const WithPart = {
      setup() {
        usePageTexts('index')
        return () => h(Part)
      },
    }
    const { wrapper } = mountPage(WithPart)
    expect(wrapper.text()).toBe('Basket')
    expect(shell.log.titles).toEqual(['Corvane'])
  })

  it('follows a change of catalogue', async () => {
    const { wrapper } = mountPage(Page('index'))
    catalogue.value = { index: { title: 'Corvane', more: 'Plus' } }
    // Vue batches DOM updates, so the new text is in the page only after the next tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('Plus')
  })
})
