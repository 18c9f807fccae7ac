// Web navigation: the page stack of live page components, kept in step with the address bar and browser history.
import { markRaw, nextTick, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { componentOf, loadCode } from '../code-loading'
import { PageContext } from '../lifecycle'
import { nextPageId, PageStack, type StackEntry } from '../stack'
import { formatPageUrl, parsePageUrl } from '../url'
import type { NavigationShell, PageDefinition, PageInstance, PageQuery, PageUrl, TabBarDefinition } from '../types'

/** What a page's frame lets the navigation do to it. */
export interface PageFrameControls {
  scrollTo(top: number, duration: number): void
  stopPullDown(): void
}

export interface WebPage extends StackEntry {
  readonly definition: PageDefinition
  readonly component: Component
  readonly title: Ref<string>
  /** The page's frame, once drawn. */
  frame(): PageFrameControls | null
  /** Called by the page's frame once it and the page inside are mounted (null when it goes). */
  attach(frame: PageFrameControls | null): void
  readonly mounted: Promise<void>
}

export interface NavigationView {
  /** Every page to draw (stack, kept tab roots, pages being mounted), in creation order. */
  readonly rendered: ShallowRef<WebPage[]>
  readonly top: ShallowRef<WebPage | undefined>
  /** Pages on the stack. */
  readonly depth: Ref<number>
}

export interface WebNavigation {
  nav: NavigationShell
  view: NavigationView
  /** Opens the page of the address bar (or the entry page) and follows the browser's back button. */
  start(): Promise<void>
  /** Starts fetching the code and data of the pages start() will open, while the app still gets ready. */
  prefetch(): void
  stop(): void
  /** Settles once every navigation asked for so far has taken place. */
  idle(): Promise<void>
}

interface Target {
  definition: PageDefinition
  query: PageQuery
}

interface HistoryState {
  corvane: string
  idx: number
}

/** The state this navigation writes into a history entry, of this page load or an earlier one; null for any other. */
function readState(value: unknown): HistoryState | null {
  if (typeof value !== 'object' || value === null) return null
  const corvane: unknown = Reflect.get(value, 'corvane')
  const idx: unknown = Reflect.get(value, 'idx')
  return typeof corvane === 'string' && typeof idx === 'number' && Number.isInteger(idx) ? { corvane, idx } : null
}

// How long a history step may take to report back before navigation goes on without it.
const HISTORY_SETTLE_MS = 600
/** A page drawn but not mounted by then is given up, so one broken page cannot hold every later navigation. */
export const MOUNT_TIMEOUT_MS = 10000

/** After the first tab page is shown, the code of the pages marked `warm` is loaded this much later, when idle. */
export const WARM_AFTER_MS = 2000

export interface WebNavigationOptions {
  /** The code of a page could not be loaded, even on a second try. */
  loadFailed?: () => void
}

export function createWebNavigation(pages: PageDefinition[], tabBar: TabBarDefinition, options: WebNavigationOptions = {}): WebNavigation {
  const byPath = new Map(pages.map((definition) => [definition.path, definition]))
  const tabPaths = new Set(tabBar.list.map((item) => item.pagePath))
  const entryPage = pages[0]
  const homeTab = byPath.get(tabBar.list[0]?.pagePath ?? '') ?? pages.find((definition) => definition.isTabBar) ?? entryPage
  const guards = new Set<(url: PageUrl) => boolean>()
  // Marks the history entries this navigation writes. A start on an entry that already carries one (a reload) takes
  // its session over, so the entries of the earlier page load are told apart by their index, not taken as strangers.
  let session = Math.random().toString(36).slice(2)

  const view: NavigationView = { rendered: shallowRef([]), top: shallowRef(), depth: ref(0) }
  let mounting: WebPage[] = []
  // Navigation asked for before start() waits for the host and the first page.
  let openGate = (): void => {}
  let chain: Promise<void> = new Promise<void>((done) => (openGate = done))
  /**
   * Index of the current history entry, and of the entry of the stack's root: the stack holds idx - base + 1 pages.
   * Entries below the root belong to an earlier page load (before a reload) and stand for no live page.
   */
  let idx = 0
  let base = 0
  let expectedPop: (() => void) | null = null
  let listening = false

  const stack = new PageStack<WebPage>({
    ready: (entry) => {
      void nextTick(() => {
        try {
          entry.context.emit('ready')
        } catch (error) {
          console.error(error)
        }
      })
    },
    changed: refresh,
    failed: (error) => console.error(error),
  })

  function refresh(): void {
    view.rendered.value = [...stack.alive, ...mounting].sort((a, b) => a.page.id - b.page.id)
    view.top.value = stack.top
    view.depth.value = stack.pages.length
    if (stack.top?.tab) warmUp()
  }

  // Once, when a tab page first shows (after the entry page's second and the first screen): the code of the pages
  // opened soon after, so that their first opening waits for none of it.
  let warmed = false
  function warmUp(): void {
    if (warmed) return
    warmed = true
    // One page's code at a time, each in an idle moment of its own: asking for them all at once was one long task.
    const waiting = pages.filter((definition) => definition.warm)
    const next = () => {
      const definition = waiting.shift()
      if (!definition) return
      definition.load().catch(() => {
        // Opening the page asks again, and reports it then.
      })
      later()
    }
    const later = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(next, { timeout: 2000 }) : setTimeout(next, 0))
    setTimeout(later, WARM_AFTER_MS)
  }

  const isTab = (definition: PageDefinition): boolean => Boolean(definition.isTabBar) || tabPaths.has(definition.path)

  function resolve(url: PageUrl): Target | null {
    const { route, query } = parsePageUrl(url)
    const definition = byPath.get(route)
    if (!definition) {
      console.warn(`No page is registered at "${url}"`)
      return null
    }
    return { definition, query }
  }

  // A chunk that fails to load (a moment without network, or names of an older build) is asked for once more.
  async function loadComponent(definition: PageDefinition): Promise<Component> {
    return componentOf(await loadCode(definition.load, () => options.loadFailed?.()))
  }

  // Loads the page's chunk and mounts it hidden, so its hooks are registered before it gets `load`.
  async function make({ definition, query }: Target): Promise<WebPage> {
    const component = markRaw(await loadComponent(definition))
    const page: PageInstance = { id: nextPageId(), route: definition.path, query, handle: {} }
    let markMounted = (): void => {}
    const mounted = new Promise<void>((done) => (markMounted = done))
    let frame: PageFrameControls | null = null
    const entry: WebPage = {
      page,
      context: new PageContext(page),
      tab: isTab(definition),
      definition,
      component,
      title: ref(definition.title),
      frame: () => frame,
      attach(next) {
        frame = next
        if (next) markMounted()
      },
      mounted,
    }
    mounting = [...mounting, entry]
    refresh()
    let timer: ReturnType<typeof setTimeout> | undefined
    const gaveUp = new Promise<false>((done) => (timer = setTimeout(() => done(false), MOUNT_TIMEOUT_MS)))
    const ok = await Promise.race([mounted.then(() => true), gaveUp])
    clearTimeout(timer)
    if (!ok) {
      mounting = mounting.filter((other) => other !== entry)
      refresh()
      throw new Error(`The page "${definition.path}" did not mount in ${MOUNT_TIMEOUT_MS} ms`)
    }
    return entry
  }

  // Taken off the mounting list in the same tick as it joins the stack, so it is never drawn twice.
  function settled(entry: WebPage): WebPage {
    mounting = mounting.filter((other) => other !== entry)
    return entry
  }

  function address(entry: WebPage | undefined): string {
    return entry ? `#${formatPageUrl(entry.page.route, entry.page.query)}` : '#/'
  }

  function pushAddress(): void {
    idx += 1
    window.history.pushState({ corvane: session, idx }, '', address(stack.top))
  }

  function replaceAddress(): void {
    window.history.replaceState({ corvane: session, idx }, '', address(stack.top))
  }

  // Steps the browser history back; settles when the browser reports it (or shortly after, if it does not).
  function travel(steps: number): Promise<void> {
    if (steps >= 0) return Promise.resolve()
    return new Promise((done) => {
      const finish = (): void => {
        clearTimeout(timer)
        if (expectedPop === finish) expectedPop = null
        done()
      }
      const timer = setTimeout(finish, HISTORY_SETTLE_MS)
      expectedPop = finish
      window.history.go(steps)
    })
  }

  async function rewind(): Promise<void> {
    const steps = idx - base
    idx = base
    await travel(-steps)
  }

  // Navigations run one after another, each after the history has settled from the one before.
  function queue(task: () => Promise<void>): Promise<void> {
    const run = chain.then(task).catch((error: unknown) => console.error(error))
    chain = run
    return run
  }

  async function toTab(target: Target): Promise<void> {
    const entry = stack.keptTab(target.definition.path) ?? (await make(target))
    await rewind()
    stack.switchTab(target.definition.path, () => settled(entry))
    replaceAddress()
  }

  async function place(kind: 'open' | 'replace' | 'restart', target: Target): Promise<void> {
    // A tab page has one instance: reaching it any other way is a tab switch.
    if (isTab(target.definition) && kind !== 'restart') return toTab(target)
    const entry = await make(target)
    if (kind === 'restart') await rewind()
    if (kind === 'open') {
      stack.open(settled(entry))
      pushAddress()
    } else {
      if (kind === 'replace') stack.replace(settled(entry))
      else stack.restart(settled(entry))
      replaceAddress()
    }
  }

  function navigate(kind: 'open' | 'replace' | 'restart', url: PageUrl): Promise<void> {
    return queue(async () => {
      const target = resolve(url)
      if (target) await place(kind, target)
    })
  }

  async function goBack(delta: number): Promise<void> {
    const closing = stack.back(delta)
    if (closing === 0) return
    const steps = Math.min(closing, idx - base)
    idx -= steps
    await travel(-steps)
    replaceAddress()
  }

  // The browser's back (or forward) button, or an address typed by hand.
  function onPopState(event: PopStateEvent): void {
    if (expectedPop) {
      expectedPop()
      return
    }
    const state = readState(event.state)
    void queue(async () => {
      if (!state) return followAddress()
      if (state.corvane !== session || state.idx < base) return belowRoot(state)
      if (state.idx < idx) {
        const steps = idx - state.idx
        idx = state.idx
        stack.back(steps)
        replaceAddress()
      } else if (state.idx > idx) {
        // Pages once closed do not come back: undo the step forward.
        await travel(idx - state.idx)
      }
    })
  }

  /**
   * Back into an entry of an earlier page load, below the root: its page is gone, so the app restarts there, as a
   * start at that address would; an entry whose address names no page is passed on back.
   */
  async function belowRoot(state: HistoryState): Promise<void> {
    const target = readAddress()
    if (!target) {
      window.history.back()
      return
    }
    session = state.corvane
    await rebuild(target, state.idx, state.idx > 0)
  }

  const isRoot = (definition: PageDefinition): boolean => definition === entryPage || isTab(definition)

  /**
   * Opens the page of an address as the only page when it is a root (the entry page, a tab), any other page above
   * the home tab, so going back lands in the shop. The top page takes the current history entry (index `at`); with
   * `reuseBelow`, the entry below it stands for the home tab, otherwise the home tab takes the current entry and
   * the page gets a new one above it.
   */
  async function rebuild(target: Target, at: number, reuseBelow: boolean): Promise<void> {
    if (isRoot(target.definition)) {
      stack.restart(settled(await make(target)))
      idx = base = at
      replaceAddress()
      return
    }
    stack.restart(settled(await make({ definition: homeTab, query: {} })))
    if (reuseBelow) {
      stack.open(settled(await make(target)))
      idx = at
      base = at - 1
      replaceAddress()
    } else {
      idx = base = at
      replaceAddress()
      stack.open(settled(await make(target)))
      pushAddress()
    }
  }

  async function followAddress(): Promise<void> {
    const target = readAddress()
    // The browser has added an entry for the address typed.
    idx += 1
    if (!target) return replaceAddress()
    if (isTab(target.definition)) {
      const entry = stack.keptTab(target.definition.path) ?? (await make(target))
      stack.switchTab(target.definition.path, () => settled(entry))
      base = idx
    } else {
      stack.open(settled(await make(target)))
    }
    replaceAddress()
  }

  function readAddress(): Target | null {
    const hash = window.location.hash.replace(/^#/, '')
    if (!hash || hash === '/') return null
    return resolve(hash)
  }

  function prefetch(): void {
    const target = readAddress()
    const first = target?.definition ?? entryPage
    // The entry page hands over to the home tab a moment later, and a deep link opens above it.
    const wanted = isTab(first) ? [first] : [first, homeTab]
    for (const definition of wanted) {
      definition.load().catch(() => {
        // start() loads it again and reports a failure there.
      })
      try {
        definition.prefetch?.()
      } catch (error) {
        // The page asks for its data itself when it loads.
        console.error(error)
      }
    }
  }

  async function start(): Promise<void> {
    if (!listening) {
      window.addEventListener('popstate', onPopState)
      listening = true
    }
    try {
      // A start on an entry that already carries a state (a reload) reuses it, and the one below it when there is
      // one, instead of adding an entry: the history keeps its length.
      const current = readState(window.history.state)
      if (current) session = current.corvane
      const at = current?.idx ?? 0
      await rebuild(readAddress() ?? { definition: entryPage, query: {} }, at, current !== null && at > 0)
    } catch (error) {
      console.error(error)
    } finally {
      openGate()
    }
  }

  const nav: NavigationShell = {
    open: (url) => navigate('open', url),
    replace: (url) => navigate('replace', url),
    restart: (url) => navigate('restart', url),
    switchTab(url) {
      for (const guard of [...guards]) if (!guard(url)) return Promise.resolve()
      return queue(async () => {
        const target = resolve(url)
        if (target) await toTab(target)
      })
    },
    back(delta = 1) {
      void queue(() => goBack(delta))
    },
    pages: () => stack.pages.map((entry) => entry.page),
    setTitle(title) {
      const entry = stack.current
      if (entry) entry.title.value = title
    },
    scrollTo(top, duration = 300) {
      stack.top?.frame()?.scrollTo(top, duration)
    },
    stopPullDownRefresh() {
      for (const entry of stack.alive) entry.frame()?.stopPullDown()
    },
    addTabSwitchGuard(guard) {
      guards.add(guard)
    },
    reshow() {
      stack.reshow()
    },
  }

  return {
    nav,
    view,
    start,
    prefetch,
    stop() {
      window.removeEventListener('popstate', onPopState)
      listening = false
    },
    idle: () => chain,
  }
}
