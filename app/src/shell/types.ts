// The platform layer's interfaces: everything the client needs from the phone's app shell.
// A web implementation (web/) and a recording test implementation (test/) stand behind them.
import type { Component } from 'vue'

/** Query parameters of a page, as text values (the address bar carries them that way). */
export type PageQuery = Record<string, string>

/** One live page of the stack. `handle` is what the page exposes to the page above it (prePage). */
export interface PageInstance {
  readonly id: number
  /** Registry path without leading slash, e.g. "pages/product/details". */
  readonly route: string
  readonly query: PageQuery
  readonly handle: Record<string, unknown>
}

/** A navigation target: "/pages/product/details?id=3" (leading slash optional). */
export type PageUrl = string

export interface NavigationShell {
  /** Push a page. */
  open(url: PageUrl): Promise<void>
  /** Replace the top page. */
  replace(url: PageUrl): Promise<void>
  /** Clear the whole stack (tab roots included) and open the page. */
  restart(url: PageUrl): Promise<void>
  /** Switch to a tab page: closes every non-tab page; tab roots stay alive. Passes the tab-switch guards. */
  switchTab(url: PageUrl): Promise<void>
  /** Go back n pages (default 1); never below the root. */
  back(delta?: number): void
  /** The stack, bottom first; the last entry is the visible page. Reactive: a computed that asks follows the stack. */
  pages(): PageInstance[]
  /** Title bar text of the current page. */
  setTitle(title: string): void
  /** Scroll the current page to a position within a duration (ms). */
  scrollTo(top: number, duration?: number): void
  stopPullDownRefresh(): void
  /** Guards run before every switchTab; a guard returning false cancels the switch. Adding the same guard twice adds it once. */
  addTabSwitchGuard(guard: (url: PageUrl) => boolean): void
  /** Shows the current page again (its hide, then its show handlers run), so that it reloads its data. */
  reshow(): void
}

export interface TabBarShell {
  setItemText(index: number, text: string): void
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
}

/** Synchronous key-value store; values are kept JSON-encoded; an absent key reads as "". */
export interface StorageShell {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Protected store for the remembered password: never plain storage. */
export interface CredentialShell {
  save(username: string, password: string): Promise<void>
  /** The saved password for a user name, or "" when none. */
  get(username: string): Promise<string>
  remove(username: string): Promise<void>
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface FeedbackShell {
  /** Resolves when the toast is shown (the shell's "shown" report); rejects when it cannot be shown. */
  showToast(options: ToastOptions): Promise<void>
  /** Resolves with the shopper's answer; rejects when the dialog cannot be shown. */
  showModal(options: ModalOptions): Promise<{ confirm: boolean }>
  showLoading(title: string): void
  hideLoading(): void
  hideKeyboard(): void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** GET: sent as the URL's query; POST: sent as a JSON body. */
  data: Record<string, unknown>
  /** ms, default 60000 */
  timeout?: number
}

/** The raw answer: status, headers and body (parsed JSON, or the text when the body is not JSON; "" when empty). */
export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

/** Transport failure (no connection, time-out): the promise rejects with this. */
export interface HttpError {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** A local file: on the web a Blob/File or an object URL. */
  file: Blob | string
  name: string
  formData: Record<string, string>
  header: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The answer body as received (text). */
  data: string
}

export interface HttpShell {
  request(req: HttpRequest): Promise<HttpResponse>
  /**
   * The answer the page itself came with for exactly this request (address, method, no data, language), or null.
   * Only the first call looks: the answer is dropped after it, whether it fit or not.
   */
  takePageAnswer(req: HttpRequest): HttpResponse | null
  upload(req: UploadRequest): Promise<UploadResponse>
}

export interface SystemInfo {
  statusBarHeight: number
  /** "android", "ios", "web", ... */
  platform: string
}

export interface SystemShell {
  getSystemInfo(): Promise<SystemInfo>
  setLocale(locale: string): void
  getLocale(): string
  closeSplash(): void
  /** The app's own first screen is drawn: the one the page came with (drawn by the server) gives way to it. */
  closeFirstScreen(): void
  /** Whether the device has a network connection. */
  isOnline(): boolean
  /** Calls the listener each time the connection comes or goes; returns what stops it. */
  onConnectivity(listener: (online: boolean) => void): () => void
  /** Code the app needs could not be loaded, even on a second try: tells the shopper and reloads the app (once). */
  codeLoadFailed(): void
  /** Starts the app afresh (its code, its state from the store). */
  reload(): void
}

export type PaymentProvider = 'wxpay' | 'alipay' | 'paypal'

export interface PaymentShell {
  providers(): Promise<PaymentProvider[]>
  /** Resolves when the provider reports the payment done; rejects with { errMsg } on cancel or failure. */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

export interface Shell {
  nav: NavigationShell
  tabBar: TabBarShell
  storage: StorageShell
  credentials: CredentialShell
  feedback: FeedbackShell
  http: HttpShell
  system: SystemShell
  payment: PaymentShell
}

/** One entry of the page registry. */
export interface PageDefinition {
  /** Path without leading slash, e.g. "pages/product/details". */
  path: string
  /** Title bar text until the page sets its own. */
  title: string
  /** Catalogue section whose `title` the page shows once ready (null: the page keeps the registered title). */
  section: string | null
  /** A root of the stack: no back arrow. */
  isQuit?: boolean
  isTabBar?: boolean
  /** The page draws the whole screen itself. */
  noTitleBar?: boolean
  /** The pull-down gesture refreshes the page. */
  pullDown?: boolean
  /** No elastic over-scrolling. */
  noBounce?: boolean
  /** The page component (a lazy chunk), or its module. */
  load: () => Promise<Component | { default: Component }>
  /** Starts fetching what the page shows first (its data), when the app knows at its start that the page comes next. */
  prefetch?: () => void
  /** A page shoppers soon open: its code is loaded at an idle moment once the start's first tab page is shown. */
  warm?: boolean
}

export interface TabBarItem {
  /** Registry path of the tab page, without leading slash. */
  pagePath: string
  text: string
  /** Picture paths under the app's public folder, e.g. "static/img/qlp/home.svg" (or data addresses the build put in). */
  iconPath: string
  selectedIconPath: string
}

export interface TabBarDefinition {
  color: string
  selectedColor: string
  backgroundColor: string
  /** Colour of the top border line. */
  borderStyle: string
  height: string
  list: TabBarItem[]
}
