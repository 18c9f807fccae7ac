/*
 * Boots the web shell in a test document with seven small pages, drives it through its navigation
 * calls, browser history and clicks, and checks the stack, the address, the drawn elements and the
 * lifecycle log. The pages write into `events`, while wrappers around their loaders count loads or
 * make them fail. `boot` starts a shell at a given hash and empties the log, so a test reads just
 * what it caused itself. These records live at module level, so `afterEach` stops the running
 * shell and then clears them. Tests that need the clock fake it after booting.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { onHide, onLoad, onReachBottom, onReady, onShow, onUnload } from '../lifecycle'
import type { PageDefinition, TabBarDefinition } from '../types'
import { createWebShell, type WebShell } from './index'
import { LOAD_RETRY_MS } from '../code-loading'
import { MOUNT_TIMEOUT_MS, WARM_AFTER_MS } from './navigation'
import { RELOAD_DELAY_MS } from './recovery'

/**
 * Replaced by a new array rather than emptied: the page hooks read the variable when they fire, so
 * they write to whichever array is current.
 */
let events: string[] = []

// A page that writes its lifecycle into `events` as "<name> <event>".
function page(name: string): () => Promise<{ default: ReturnType<typeof defineComponent> }> {
  // Made once per `page()` call, so repeated loads hand out the same component. A second "load" in
  // the log therefore means a new instance of the page, not new code.
  const component = defineComponent({
    setup() {
      onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => events.push(`${name} show`))
      onReady(() => events.push(`${name} ready`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      onReachBottom(() => events.push(`${name} bottom`))
      return () => h('div', { class: 'content' }, name)
    },
  })
  // Has the shape of a dynamic import: a promise of a module whose default export is the
  // component.
  return async () => ({ default: component })
}

/** Loads of a page's code, by page path. */
const loads = new Map<string, number>()

/**
 * Counts the call before loading, so an attempt that fails would count too. A path that was not
 * loaded has no entry, which is why tests expect `undefined` and not 0.
 */
function counted(path: string, load: PageDefinition['load']): PageDefinition['load'] {
  return () => {
    loads.set(path, (loads.get(path) ?? 0) + 1)
    return load()
  }
}

/** Loads of a page's code still to fail, by page path. */
const failing = new Map<string, number>()

/**
 * Uses up one failure per attempt. With 1 set, the first attempt throws and the next one loads;
 * with no entry, the load goes straight through.
 */
function failable(path: string, load: PageDefinition['load']): PageDefinition['load'] {
  return async () => {
    const left = failing.get(path) ?? 0
    if (left > 0) {
      failing.set(path, left - 1)
      throw new TypeError('Failed to fetch dynamically imported module')
    }
    return load()
  }
}

/** Pages whose data a start asked for ahead, in order. */
let prefetched: string[] = []
/**
 * `void` drops the new length that `push` returns, so the prefetch gives back nothing.
 */
const prefetch = (name: string) => () => void prefetched.push(name)

/**
 * The flags decide which test can use which page: start is no tab page, home and cart are the tab
 * roots, b and d are warm and counted, and c is the one whose loading can fail. Pages without
 * `prefetch` leave no trace in `prefetched`.
 */
const pages: PageDefinition[] = [
  { path: 'pages/start', title: '', section: null, isQuit: true, noTitleBar: true, load: page('start'), prefetch: prefetch('start') },
  { path: 'pages/home', title: 'Home', section: null, isQuit: true, isTabBar: true, load: page('home'), prefetch: prefetch('home') },
  { path: 'pages/cart', title: 'Cart', section: null, isQuit: true, isTabBar: true, load: page('cart'), prefetch: prefetch('cart') },
  { path: 'pages/a', title: 'A', section: null, load: page('a'), prefetch: prefetch('a') },
  { path: 'pages/b', title: 'B', section: null, warm: true, load: counted('pages/b', page('b')) },
  { path: 'pages/c', title: 'C', section: null, load: failable('pages/c', page('c')) },
  { path: 'pages/d', title: 'D', section: null, warm: true, load: counted('pages/d', page('d')) },
]

/**
 * The order matters: tests address the cart tab as index 1, and the web shell compares its first
 * page with the entry at index 0 to decide whether to close the first screen.
 */
const tabBar: TabBarDefinition = {
  color: '#666',
  selectedColor: '#4A7C2E',
  backgroundColor: '#fff',
  borderStyle: 'black',
  height: '50px',
  list: [
    { pagePath: 'pages/home', text: 'Home', iconPath: 'static/home.svg', selectedIconPath: 'static/homefocus.svg' },
    // As the build may write it: a data address in place of the picture's path.
    { pagePath: 'pages/cart', text: 'Cart', iconPath: 'data:image/svg+xml,%3Csvg/%3E', selectedIconPath: 'static/cartfocus.svg' },
  ],
}

let running: WebShell | null = null

/**
 * A navigation is a chain of steps, where one finished promise starts the next piece of work, so a
 * single flush can end too early. Six rounds give loading, drawing and history events room to
 * finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await flushPromises()
}

/**
 * Stands in for the browser's reload, so the app keeps running after a "reload" and the calls can
 * be counted.
 */
const reload = vi.fn()

/**
 * The address must be set before the shell is created, because creation already prefetches for the
 * page named there, and `#app` must exist before `start` mounts into it. The events of the first
 * page are dropped at the end; `prefetched` is kept, since one test reads what the boot asked for.
 */
async function boot(hash = ''): Promise<WebShell> {
  window.history.replaceState(null, '', `${window.location.pathname}${hash}`)
  document.body.innerHTML = '<div id="app"></div>'
  running = createWebShell({ pages, tabBar, rootEl: '#app', reload })
  await running.start()
  await settle()
  events = []
  return running
}

/** A reload: a new app in the same document history, at the entry of the top page. */
async function reloadApp(web: WebShell): Promise<WebShell> {
  // Stopping unmounts the old app, but the address, the history entries and the session storage
  // stay, as they do in a real reload. `running` moves to the new shell so that `afterEach` stops
  // the right one.
  web.stop()
  const again = createWebShell({ pages, tabBar, rootEl: '#app', reload })
  running = again
  await again.start()
  await settle()
  return again
}

const routes = (web: WebShell) => web.shell.nav.pages().map((entry) => entry.route)
/**
 * Covered pages stay in the document with `display: none`, so finding an element is no proof that
 * the page is on view.
 */
const visible = () => [...document.querySelectorAll<HTMLElement>('.shell-page')].filter((el) => el.style.display !== 'none').map((el) => el.dataset.route)

// The shell stops first, so that anything the pages log while unmounting is cleared with the rest.
// Real timers come back here because the tests that fake them do not restore them.
afterEach(() => {
  running?.stop()
  running = null
  events = []
  prefetched = []
  loads.clear()
  failing.clear()
  reload.mockReset()
  sessionStorage.clear()
  vi.useRealTimers()
})

describe('web navigation', () => {
  it('opens a page with its decoded query, covering the one below, and goes back to it', async () => {
    const web = await boot()
    expect(routes(web)).toEqual(['pages/start'])
    await web.shell.nav.open('/pages/a?id=3&title=Fresh%20fruit&raw=50%off')
    await settle()
    // The new page loads before the old one hides. `%of` is no valid escape, so `50%off` reaches
    // the page unchanged, and the address then writes its percent sign as `%25`.
    expect(events).toEqual(['a load {"id":"3","title":"Fresh fruit","raw":"50%off"}', 'start hide', 'a show', 'a ready'])
    expect(window.location.hash).toBe('#/pages/a?id=3&title=Fresh%20fruit&raw=50%25off')
    expect(visible()).toEqual(['pages/a'])

    events = []
    web.shell.nav.back()
    await settle()
    // No second "start load": the page below was kept while covered and is merely shown again.
    expect(events).toEqual(['a hide', 'a unload', 'start show'])
    expect(routes(web)).toEqual(['pages/start'])
    expect(window.location.hash).toBe('#/pages/start')
  })

  it('holds navigation asked for before start until the first page is open', async () => {
    window.history.replaceState(null, '', window.location.pathname)
    document.body.innerHTML = '<div id="app"></div>'
    running = createWebShell({ pages, tabBar, rootEl: '#app' })
    // Not awaited yet: the promise settles after the first page is open, so waiting for it before
    // `start` would hang.
    const opened = running.shell.nav.open('/pages/a')
    await running.start()
    await opened
    expect(routes(running)).toEqual(['pages/start', 'pages/a'])
  })

  it('asks for the code of a page once: a page opened again is drawn with the code it already has', async () => {
    // The start page is no tab page, so the warm-up of b has not begun and the count comes from
    // the two openings alone.
    const web = await boot()
    for (let round = 0; round < 2; round += 1) {
      await web.shell.nav.open('/pages/b')
      await settle()
      expect(visible()).toEqual(['pages/b'])
      web.shell.nav.back()
      await settle()
    }
    expect(loads.get('pages/b')).toBe(1)
  })

  it('replaces the top page', async () => {
    const web = await boot()
    await web.shell.nav.open('pages/a')
    events = []
    await web.shell.nav.replace('/pages/b')
    await settle()
    // b takes the place of a directly, so the start page below is not shown in between.
    expect(events).toEqual(['b load {}', 'a hide', 'a unload', 'b show', 'b ready'])
    expect(routes(web)).toEqual(['pages/start', 'pages/b'])
    expect(window.location.hash).toBe('#/pages/b')
  })

  it('shows the top page again on reshow, and only the top page', async () => {
    const web = await boot()
    await web.shell.nav.open('/pages/a')
    await settle()
    events = []
    web.shell.nav.reshow()
    // Checked without waiting: `reshow` runs both hooks before it returns, and neither loads the
    // page nor reports it ready again.
    expect(events).toEqual(['a hide', 'a show'])
    expect(routes(web)).toEqual(['pages/start', 'pages/a'])
  })

  it('goes back no further than the root, whatever the count', async () => {
    const web = await boot()
    await web.shell.nav.restart('/pages/home')
    await web.shell.nav.open('/pages/a')
    await web.shell.nav.open('/pages/b')
    events = []
    // Three pages are open, so a count of 5 closes just two. a logs no "hide" of its own, having
    // been hidden when b covered it.
    web.shell.nav.back(5)
    await settle()
    expect(events).toEqual(['b hide', 'b unload', 'a unload', 'home show'])
    web.shell.nav.back()
    await settle()
    expect(routes(web)).toEqual(['pages/home'])
    expect(window.location.hash).toBe('#/pages/home')
  })

  it('keeps tab roots alive across tab switches and closes every other page', async () => {
    const web = await boot()
    await web.shell.nav.restart('/pages/home')
    const home = web.shell.nav.pages()[0]
    await web.shell.nav.open('/pages/a')
    events = []
    await web.shell.nav.switchTab('/pages/cart')
    await settle()
    // home does not appear here: it is a tab root, already hidden under a, and stays alive while a
    // is closed.
    expect(events).toEqual(['cart load {}', 'a hide', 'a unload', 'cart show', 'cart ready'])
    expect(routes(web)).toEqual(['pages/cart'])

    events = []
    await web.shell.nav.switchTab('/pages/home')
    await settle()
    // Neither "load" nor "ready" for home, and the same entry object as before: the kept instance
    // returns.
    expect(events).toEqual(['cart hide', 'home show'])
    expect(web.shell.nav.pages()[0]).toBe(home)

    events = []
    await web.shell.nav.restart('/pages/a')
    await settle()
    // A restart closes tab roots too, the hidden cart included. Sorting keeps the check free of
    // the order in which they close.
    expect(events.filter((event) => event.endsWith('unload')).sort()).toEqual(['cart unload', 'home unload'])
  })

  it('lets a guard cancel a tab switch, counting a guard added twice once', async () => {
    const web = await boot()
    const guard = vi.fn((url: string) => url !== '/pages/cart')
    web.shell.nav.addTabSwitchGuard(guard)
    web.shell.nav.addTabSwitchGuard(guard)
    await web.shell.nav.switchTab('/pages/cart')
    await settle()
    expect(guard).toHaveBeenCalledTimes(1)
    expect(routes(web)).toEqual(['pages/start'])
    await web.shell.nav.switchTab('/pages/home')
    expect(routes(web)).toEqual(['pages/home'])
  })

  it('warns and stays put for a page that is not registered', async () => {
    const web = await boot()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The call resolves instead of rejecting, so callers that ignore the promise cause no
    // unhandled error.
    await web.shell.nav.open('/pages/nowhere')
    expect(warn).toHaveBeenCalled()
    expect(routes(web)).toEqual(['pages/start'])
  })

  // With no hash, home is asked for as well, although start alone is on the stack. A deep link
  // asks for its own page first and then for the home tab beneath it; cart is a tab root and
  // stands alone.
  it.each([
    ['', ['start', 'home']],
    ['#/pages/a?id=3', ['a', 'home']],
    ['#/pages/cart', ['cart']],
  ])('a start at "%s" asks at once for the data of the pages it opens, and of no other', async (hash, wanted) => {
    await boot(hash)
    expect(prefetched).toEqual(wanted)
  })

  it('loads the code of the pages shoppers soon open once, a moment after a tab page is first shown', async () => {
    const web = await boot()
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] })
    // Twice the delay passes on the start page without a load: the wait begins with a tab page,
    // not with the app.
    await vi.advanceTimersByTimeAsync(WARM_AFTER_MS * 2)
    expect(loads.get('pages/b')).toBeUndefined()
    await web.shell.nav.restart('/pages/home')
    await settle()
    await vi.advanceTimersByTimeAsync(WARM_AFTER_MS - 100)
    expect(loads.get('pages/b')).toBeUndefined()
    // The first 100 ms complete the delay; the other 2000 leave room for loads that wait for an
    // idle moment, which this fake clock also drives.
    await vi.advanceTimersByTimeAsync(2100)
    expect([loads.get('pages/b'), loads.get('pages/d')]).toEqual([1, 1])
    await web.shell.nav.switchTab('/pages/cart')
    await settle()
    await vi.advanceTimersByTimeAsync(WARM_AFTER_MS * 3)
    expect([loads.get('pages/b'), loads.get('pages/d')]).toEqual([1, 1])
  })

  it('opens a deep link above the home tab, and the browser back button returns to it', async () => {
    const web = await boot('#/pages/a?id=3')
    expect(routes(web)).toEqual(['pages/home', 'pages/a'])
    expect(web.shell.nav.pages()[1].query).toEqual({ id: '3' })
    window.history.back()
    await settle()
    expect(routes(web)).toEqual(['pages/home'])
    expect(window.location.hash).toBe('#/pages/home')
  })

  it('after a reload in the middle of a stack, Back leads down to the home tab and never brings old pages back above it', async () => {
    const web = await boot()
    await web.shell.nav.restart('/pages/home')
    await web.shell.nav.open('/pages/a')
    await web.shell.nav.open('/pages/b?id=7')
    const length = window.history.length
    const again = await reloadApp(web)
    // a is gone from the stack, but its history entry still lies below that of b. Following that
    // old address on Back would open a again, so both presses must end on home.
    expect(routes(again)).toEqual(['pages/home', 'pages/b'])
    expect(again.shell.nav.pages()[1].query).toEqual({ id: '7' })
    expect(window.history.length).toBe(length)
    for (let press = 0; press < 2; press += 1) {
      window.history.back()
      await settle()
      expect(routes(again)).toEqual(['pages/home'])
      expect(window.location.hash).toBe('#/pages/home')
    }
  })

  it('after a reload, the in-app back and a later open keep the history in step', async () => {
    const web = await boot()
    await web.shell.nav.restart('/pages/home')
    await web.shell.nav.open('/pages/a')
    const again = await reloadApp(web)
    expect(routes(again)).toEqual(['pages/home', 'pages/a'])
    again.shell.nav.back()
    await settle()
    expect(routes(again)).toEqual(['pages/home'])
    // Shows where the in-app back left the history: had it not returned to the entry of home, the
    // browser's Back from b would land on some other page.
    await again.shell.nav.open('/pages/b')
    window.history.back()
    await settle()
    expect(routes(again)).toEqual(['pages/home'])
    expect(window.location.hash).toBe('#/pages/home')
  })

  it('asks once more for the code of a page that failed to load, and opens it', async () => {
    const web = await boot()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const toast = vi.spyOn(web.shell.feedback, 'showToast')
    failing.set('pages/c', 1)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The retry waits on the faked clock, so the promise is awaited after the clock has moved on;
    // awaiting it at once would hang.
    const opened = web.shell.nav.open('/pages/c')
    await vi.advanceTimersByTimeAsync(LOAD_RETRY_MS)
    await opened
    await settle()
    expect(routes(web)).toEqual(['pages/start', 'pages/c'])
    expect(toast).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })

  it('tells the shopper and reloads the app once when the code of a page cannot be loaded, and only tells the next time', async () => {
    const web = await boot()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const toast = vi.spyOn(web.shell.feedback, 'showToast').mockResolvedValue()
    // Two openings with two attempts each: the first uses up failures 1 and 2, the second 3 and 4.
    failing.set('pages/c', 4)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const failingOpen = async () => {
      const opened = web.shell.nav.open('/pages/c')
      // Covers both waits in turn, the one before the second attempt and the one between the
      // message and the reload.
      await vi.advanceTimersByTimeAsync(LOAD_RETRY_MS + RELOAD_DELAY_MS)
      await opened
    }
    await failingOpen()
    expect(routes(web)).toEqual(['pages/start'])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: 'This page could not be loaded. Reloading the app…', icon: 'none' }))
    expect(reload).toHaveBeenCalledOnce()

    await failingOpen()
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'This page could not be loaded. Check your connection and try again.' }))
    expect(reload).toHaveBeenCalledOnce()
    // Taps still work: the queue goes on.
    await web.shell.nav.open('/pages/a')
    expect(routes(web)).toEqual(['pages/start', 'pages/a'])
  })

  it('gives up a page that does not mount, and goes on with the next navigation', async () => {
    const web = await boot()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // With its host gone, a page can no longer mount.
    web.stop()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let settled = 0
    void web.shell.nav.open('/pages/a').then(() => (settled += 1))
    void web.shell.nav.open('/pages/b').then(() => (settled += 1))
    // The queue takes one navigation at a time, so the two time-outs add up, with 100 ms to spare.
    // Both promises must resolve, or one stuck page would block whatever is asked for after it.
    await vi.advanceTimersByTimeAsync(MOUNT_TIMEOUT_MS * 2 + 100)
    expect(settled).toBe(2)
    expect(routes(web)).toEqual(['pages/start'])
  })

  it.each([
    ['#/pages/cart', ['pages/cart']],
    ['#/pages/start', ['pages/start']],
    ['#/pages/nowhere?x=1', ['pages/start']],
  ])('opens %s as the only page', async (hash, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const web = await boot(hash)
    expect(routes(web)).toEqual(expected)
  })

  it('draws a title bar that follows setTitle, with a back arrow only above the root', async () => {
    const web = await boot()
    await web.shell.nav.restart('/pages/home')
    await settle()
    expect(document.querySelector('.shell-title__back')).toBeNull()
    await web.shell.nav.open('/pages/a')
    web.shell.nav.setTitle('Apples')
    await settle()
    // Looked up by route because the covered home page has a title bar in the document as well.
    const top = document.querySelector('[data-route="pages/a"]')
    expect(top?.querySelector('.shell-title__text')?.textContent).toBe('Apples')
    expect(document.title).toBe('Apples')
    top?.querySelector<HTMLButtonElement>('.shell-title__back')?.click()
    await settle()
    expect(routes(web)).toEqual(['pages/home'])
  })

  it('shows the tab bar on tab pages with texts and badges, and switches tabs through the guards', async () => {
    const web = await boot()
    expect(document.querySelector('.shell-tabs')).toBeNull()
    await web.shell.nav.restart('/pages/home')
    web.shell.tabBar.setItemText(1, 'Basket')
    web.shell.tabBar.setBadge(1, '3')
    await settle()
    const items = [...document.querySelectorAll('.shell-tabs__item')]
    expect(items.map((item) => item.querySelector('.shell-tabs__text')?.textContent)).toEqual(['Home', 'Basket'])
    expect(items[1].querySelector('.shell-tabs__badge')?.textContent).toBe('3')
    const shownIcon = (item: Element) => item.querySelector('img')?.getAttribute('src')
    expect(shownIcon(items[0])).toContain('static/homefocus.svg')
    // Compared exactly, unlike the other pictures: a data address must reach the `img` without any
    // path put before it.
    expect(shownIcon(items[1])).toBe('data:image/svg+xml,%3Csvg/%3E')

    const guard = vi.fn(() => true)
    web.shell.nav.addTabSwitchGuard(guard)
    ;(items[1] as HTMLButtonElement).click()
    await settle()
    // The click passes through the same `switchTab` as a call from code, so guards see the page
    // path with a leading slash.
    expect(guard).toHaveBeenCalledWith('/pages/cart')
    expect(routes(web)).toEqual(['pages/cart'])
    // One picture per tab, the selected one where the tab is selected: the start draws the pictures the first screen
    // already has, and makes no picture of its own for the others.
    expect(shownIcon(items[1])).toContain('static/cartfocus.svg')
    expect(shownIcon(items[0])).toContain('static/home.svg')
    expect(items.map((item) => item.querySelectorAll('img').length)).toEqual([1, 1])
    web.shell.tabBar.removeBadge(1)
    await settle()
    expect(document.querySelector('.shell-tabs__badge')).toBeNull()
  })

  it('gives a page back the scroll position it had when another page covered it', async () => {
    const web = await boot()
    await web.shell.nav.open('/pages/a')
    await settle()
    const scroller = document.querySelector<HTMLElement>('[data-route="pages/a"] .shell-scroller')
    if (!scroller) throw new Error('no scroller')
    scroller.scrollTop = 240
    // The position is picked up from the scroll event, so the test sends one after setting the
    // value.
    scroller.dispatchEvent(new Event('scroll'))
    await web.shell.nav.open('/pages/c')
    await settle()
    // A hidden page loses its scroll position in the browser.
    scroller.scrollTop = 0
    await web.shell.nav.back()
    await settle()
    expect(scroller.scrollTop).toBe(240)
  })

  it('tells a page it reached the bottom once per approach', async () => {
    const web = await boot()
    await web.shell.nav.open('/pages/a')
    await settle()
    const scroller = document.querySelector<HTMLElement>('[data-route="pages/a"] .shell-scroller')
    if (!scroller) throw new Error('no scroller')
    // With a height of 1000 and 500 in view, the distance to the bottom is 500 minus `scrollTop`:
    // 40, 20, 400 and 30 for the four steps below. The step to 20 belongs to the approach begun at
    // 40 and stays silent; moving away to 400 arms the event again, so 30 reports the second time.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 500 })
    events = []
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      // Waits for a frame, so that a check put off until then has seen this position before the
      // next one replaces it.
      await new Promise((done) => requestAnimationFrame(() => done(null)))
      await settle()
    }
    await scrollTo(460)
    await scrollTo(480)
    await scrollTo(100)
    await scrollTo(470)
    expect(events).toEqual(['a bottom', 'a bottom'])
  })
})
