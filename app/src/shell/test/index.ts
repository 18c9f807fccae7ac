// The recording shell for tests: every call is logged, answers are scripted, nothing waits on a timer.
import { mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { setShell, shell } from '../index'
import { decodeStored, encodeStored } from '../codec'
import { PAGE_CONTEXT, PageContext } from '../lifecycle'
import { withQuery } from '../query'
import { nextPageId, PageStack, type StackEntry } from '../stack'
import { parsePageUrl } from '../url'
import type {
  HttpError,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  PageInstance,
  PageQuery,
  PageUrl,
  PaymentProvider,
  Shell,
  SystemInfo,
  TabBarDefinition,
  ToastOptions,
  UploadRequest,
} from '../types'

export type NavigationKind = 'open' | 'replace' | 'restart' | 'switchTab' | 'back'

export interface TestShellLog {
  /** Every toast handed to the shell, in order (also the ones that then fail). */
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Each showLoading ({ shown: true, title }) and hideLoading ({ shown: false }) call. */
  loading: { shown: boolean; title?: string }[]
  /** Navigation that took place; a tab switch cancelled by a guard is not in it. `url` as the caller gave it. */
  navigation: { kind: NavigationKind; url?: string; delta?: number }[]
  titles: string[]
  /** Every request as sent: for GET the url carries the query. */
  requests: HttpRequest[]
  uploads: UploadRequest[]
  locale: string[]
  splashClosed: number
  firstScreenClosed: number
  keyboardHidden: number
  payments: { provider: string; orderInfo: unknown }[]
  /** scrollTo calls. */
  scrolls: { top: number; duration?: number }[]
  pullDownStopped: number
  /** reshow calls. */
  reshown: number
  /** codeLoadFailed calls (the recovery after code failed to load twice). */
  codeLoadFailures: number
  reloads: number
}

export interface TestShell extends Shell {
  log: TestShellLog
  /** Raw JSON texts as kept; put any text here to simulate what a device holds. */
  storageData: Map<string, string>
  /** The protected store: user name → password. */
  credentialData: Map<string, string>
  tabs: { text: string[]; badge: (string | null)[] }
  /** Answers every http.request (and upload); throw or reject with { errMsg } for a transport failure. */
  respond(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>): void
  /** What http.takePageAnswer gives the first request that asks for it, whatever that request is (default null). */
  pageAnswer: HttpResponse | null
  /** What showModal answers (default true); 'fail': the dialog cannot be shown. */
  modalAnswer: boolean | 'fail'
  /** showToast rejects when true. */
  toastFails: boolean
  /** null: getSystemInfo rejects. */
  systemInfo: SystemInfo | null
  /** What system.isOnline answers; setOnline changes it and tells the listeners. */
  online: boolean
  setOnline(online: boolean): void
  providers: PaymentProvider[]
  paymentOutcome: 'success' | 'cancel' | 'fail'
  /** Tab roots by registry path (default: the app's tab bar). */
  readonly tabPages: readonly string[]
  /** The stack entries, for mountPage. */
  readonly stack: PageStack<StackEntry>
}

export interface TestShellOptions {
  /** Tab texts and tab pages (default: the app's tab bar). */
  tabBar?: TabBarDefinition
}

// The app's four tabs with their registered texts. Kept here rather than read from the registry, so that
// loading the test shell never pulls in the page modules.
const APP_TABS: { pagePath: string; text: string }[] = [
  { pagePath: 'pages/index/index', text: '首页' },
  { pagePath: 'pages/category/category', text: '分类' },
  { pagePath: 'pages/cart/cart', text: '购物车' },
  { pagePath: 'pages/user/user', text: '我的' },
]

function failure(error: unknown, fallback: string): HttpError {
  if (typeof error === 'object' && error !== null && 'errMsg' in error && typeof error.errMsg === 'string') {
    return { errMsg: error.errMsg }
  }
  return { errMsg: error instanceof Error ? `${fallback} ${error.message}` : fallback }
}

export function createTestShell(options: TestShellOptions = {}): TestShell {
  const tabList = options.tabBar?.list ?? APP_TABS
  const tabPages = tabList.map((item) => item.pagePath)
  const guards = new Set<(url: PageUrl) => boolean>()
  let responder: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => ({
    statusCode: 404,
    header: { 'content-type': 'application/json' },
    data: { message: 'no responder' },
  })
  let locale = 'en'
  const connectivity = new Set<(online: boolean) => void>()

  const stack = new PageStack<StackEntry>({
    ready: (entry) => entry.context.emit('ready'),
    failed: (error) => {
      throw error
    },
  })

  function entryFor(route: string, query: PageQuery): StackEntry {
    const page: PageInstance = { id: nextPageId(), route, query, handle: {} }
    return { page, context: new PageContext(page), tab: tabPages.includes(route) }
  }

  function toTab(url: PageUrl): boolean {
    for (const guard of [...guards]) if (!guard(url)) return false
    const { route, query } = parsePageUrl(url)
    stack.switchTab(route, () => entryFor(route, query))
    return true
  }

  const log: TestShellLog = {
    toasts: [],
    modals: [],
    loading: [],
    navigation: [],
    titles: [],
    requests: [],
    uploads: [],
    locale: [],
    splashClosed: 0,
    firstScreenClosed: 0,
    keyboardHidden: 0,
    payments: [],
    codeLoadFailures: 0,
    reloads: 0,
    scrolls: [],
    pullDownStopped: 0,
    reshown: 0,
  }

  function place(kind: 'open' | 'replace' | 'restart', url: PageUrl): void {
    const { route, query } = parsePageUrl(url)
    log.navigation.push({ kind, url })
    // A tab page has one instance: reaching it any other way is a tab switch.
    if (tabPages.includes(route) && kind !== 'restart') stack.switchTab(route, () => entryFor(route, query))
    else if (kind === 'open') stack.open(entryFor(route, query))
    else if (kind === 'replace') stack.replace(entryFor(route, query))
    else stack.restart(entryFor(route, query))
  }

  const test: TestShell = {
    log,
    storageData: new Map(),
    credentialData: new Map(),
    tabs: { text: tabList.map((item) => item.text), badge: tabList.map(() => null) },
    modalAnswer: true,
    toastFails: false,
    systemInfo: { statusBarHeight: 20, platform: 'android' },
    online: true,
    setOnline(online) {
      test.online = online
      for (const listener of [...connectivity]) listener(online)
    },
    providers: ['wxpay', 'alipay', 'paypal'],
    paymentOutcome: 'success',
    tabPages,
    stack,
    respond(handler) {
      responder = handler
    },
    pageAnswer: null,
    nav: {
      open: async (url) => place('open', url),
      replace: async (url) => place('replace', url),
      restart: async (url) => place('restart', url),
      switchTab: async (url) => {
        if (toTab(url)) log.navigation.push({ kind: 'switchTab', url })
      },
      back(delta = 1) {
        log.navigation.push({ kind: 'back', delta })
        stack.back(delta)
      },
      pages: () => stack.pages.map((entry) => entry.page),
      setTitle(title) {
        log.titles.push(title)
      },
      scrollTo(top, duration) {
        log.scrolls.push({ top, duration })
      },
      stopPullDownRefresh() {
        log.pullDownStopped += 1
      },
      addTabSwitchGuard(guard) {
        guards.add(guard)
      },
      reshow() {
        log.reshown += 1
        stack.reshow()
      },
    },
    tabBar: {
      setItemText(index, text) {
        if (index >= 0 && index < test.tabs.text.length) test.tabs.text[index] = text
      },
      setBadge(index, text) {
        if (index >= 0 && index < test.tabs.badge.length) test.tabs.badge[index] = text
      },
      removeBadge(index) {
        if (index >= 0 && index < test.tabs.badge.length) test.tabs.badge[index] = null
      },
    },
    storage: {
      get: (key) => decodeStored(test.storageData.get(key)),
      set(key, value) {
        const text = encodeStored(key, value)
        if (text === null) test.storageData.delete(key)
        else test.storageData.set(key, text)
      },
      remove(key) {
        test.storageData.delete(key)
      },
    },
    credentials: {
      async save(username, password) {
        test.credentialData.set(username, password)
      },
      get: async (username) => test.credentialData.get(username) ?? '',
      async remove(username) {
        test.credentialData.delete(username)
      },
    },
    feedback: {
      async showToast(options) {
        log.toasts.push({ ...options })
        if (test.toastFails) throw { errMsg: 'showToast:fail' } satisfies HttpError
      },
      async showModal(options) {
        log.modals.push({ ...options })
        if (test.modalAnswer === 'fail') throw { errMsg: 'showModal:fail' } satisfies HttpError
        return { confirm: test.modalAnswer }
      },
      showLoading(title) {
        log.loading.push({ shown: true, title })
      },
      hideLoading() {
        log.loading.push({ shown: false })
      },
      hideKeyboard() {
        log.keyboardHidden += 1
      },
    },
    http: {
      takePageAnswer() {
        const answer = test.pageAnswer
        test.pageAnswer = null
        return answer
      },
      async request(req) {
        const sent: HttpRequest = {
          ...req,
          url: req.method === 'GET' ? withQuery(req.url, req.data) : req.url,
          header: { ...req.header },
        }
        log.requests.push(sent)
        try {
          return await responder(sent)
        } catch (error) {
          throw failure(error, 'request:fail')
        }
      },
      async upload(req) {
        log.uploads.push({ ...req })
        try {
          const answer = await responder({
            url: req.url,
            method: 'POST',
            header: { ...req.header },
            data: { ...req.formData, [req.name]: req.file },
            timeout: req.timeout,
          })
          return { statusCode: answer.statusCode, data: typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data) }
        } catch (error) {
          throw failure(error, 'uploadFile:fail')
        }
      },
    },
    system: {
      async getSystemInfo() {
        if (!test.systemInfo) throw { errMsg: 'getSystemInfo:fail' } satisfies HttpError
        return { ...test.systemInfo }
      },
      setLocale(next) {
        locale = next
        log.locale.push(next)
      },
      getLocale: () => locale,
      closeSplash() {
        log.splashClosed += 1
      },
      closeFirstScreen() {
        log.firstScreenClosed += 1
      },
      isOnline: () => test.online,
      onConnectivity(listener) {
        connectivity.add(listener)
        return () => connectivity.delete(listener)
      },
      codeLoadFailed() {
        log.codeLoadFailures += 1
      },
      reload() {
        log.reloads += 1
      },
    },
    payment: {
      providers: async () => [...test.providers],
      async requestPayment(provider, orderInfo) {
        log.payments.push({ provider, orderInfo })
        if (test.paymentOutcome === 'cancel') throw { errMsg: 'requestPayment:fail cancel' } satisfies HttpError
        if (test.paymentOutcome === 'fail') throw { errMsg: 'requestPayment:fail' } satisfies HttpError
      },
    },
  }
  return test
}

let lastInstalled: TestShell | undefined

// The installed shell when it is the test shell installed last (a web shell installed since does not count).
function installedTestShell(): TestShell | undefined {
  try {
    return lastInstalled && shell() === lastInstalled ? lastInstalled : undefined
  } catch {
    return undefined
  }
}

/** Creates a test shell and installs it as the app's shell. */
export function installTestShell(options: TestShellOptions = {}): TestShell {
  const test = createTestShell(options)
  setShell(test)
  lastInstalled = test
  return test
}

export interface MountPageOptions {
  query?: PageQuery
  /** Registry path of the page (default "pages/test/page"). */
  route?: string
  global?: MountingOptions<Record<string, unknown>>['global']
  /** The test shell whose stack the page joins (default: the installed one, else a new one is installed). */
  shell?: TestShell
  /** Draws the page into the document (for focus), where it must be unmounted by the test. */
  attachTo?: MountingOptions<Record<string, unknown>>['attachTo']
}

export interface MountedPage {
  wrapper: VueWrapper
  page: PageInstance
  context: PageContext
  show(): void
  hide(): void
  ready(): void
  unload(): void
  reachBottom(): void
  pullDown(): void
  scroll(top: number): void
}

/**
 * Mounts a page component with its own page context on the test shell's stack (installing a test shell if
 * none was given): its hooks get load(query), show and ready, as when the shell opens it.
 */
export function mountPage(component: Component, options: MountPageOptions = {}): MountedPage {
  const host = options.shell ?? installedTestShell() ?? installTestShell()
  const route = options.route ?? 'pages/test/page'
  const page: PageInstance = { id: nextPageId(), route, query: { ...(options.query ?? {}) }, handle: {} }
  const context = new PageContext(page)
  const global = options.global ?? {}
  const wrapper = mount(component, {
    global: { ...global, provide: { ...(global.provide ?? {}), [PAGE_CONTEXT as symbol]: context } },
    attachTo: options.attachTo,
  })
  host.stack.open({ page, context, tab: host.tabPages.includes(route) })
  return {
    wrapper,
    page,
    context,
    show: () => context.emit('show'),
    hide: () => context.emit('hide'),
    ready: () => context.emit('ready'),
    unload: () => context.emit('unload'),
    reachBottom: () => context.emit('reachBottom'),
    pullDown: () => context.emit('pullDown'),
    scroll: (top) => context.emit('scroll', { scrollTop: top }),
  }
}
