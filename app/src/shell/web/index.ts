// The web shell: the platform layer for the browser, and the Vue app that draws the page stack.
import { createApp, type App, type Component } from 'vue'
import type { Pinia } from 'pinia'
import { setShell } from '../index'
import type { PageDefinition, Shell, TabBarDefinition } from '../types'
import PageHost from './PageHost.vue'
import { createConnectivity } from './connectivity'
import { createWebCredentials } from './credentials'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebNavigation } from './navigation'
import { registerServiceWorker } from './offline'
import { createWebPayment } from './payment'
import { createRecovery } from './recovery'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createTabBar } from './tab-bar'
import { nextTask } from '../next-task'

/** The server's first screen gives way by then, whatever the first page does. */
const FIRST_SCREEN_MS = 5000

export interface WebShellOptions {
  pages: PageDefinition[]
  tabBar: TabBarDefinition
  rootEl: string | Element
  pinia?: Pinia
  /** Runs on the app before it mounts (global components, plugins). */
  setup?: (app: App) => void
  /** The back end's base URL, ending in "/api/" (default: "/api/" of the page's origin); the payment sandbox answers under it. */
  apiBaseUrl?: string
  /** Drawn over every page, above the tab bar (the app's notices). */
  overlay?: Component
  /** Reloads the app when the code of a page cannot be loaded (default: the browser's reload). */
  reload?: () => void
}

export interface WebShell {
  shell: Shell
  /** Mounts the page host and opens the page of the address bar, else the entry page. */
  start(): Promise<void>
  /** Unmounts the page host and stops following the browser history. */
  stop(): void
}

/** Creates the web shell and installs it as the app's shell. */
export function createWebShell(options: WebShellOptions): WebShell {
  const feedback = createWebFeedback()
  const reload = options.reload ?? (() => window.location.reload())
  const loadFailed = createRecovery({ feedback, reload })
  const navigation = createWebNavigation(options.pages, options.tabBar, { loadFailed })
  const tabs = createTabBar(options.tabBar)
  const connectivity = createConnectivity()
  const http = createWebHttp(connectivity)
  const shell: Shell = {
    nav: navigation.nav,
    tabBar: tabs.shell,
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    feedback,
    http,
    system: { ...createWebSystem(connectivity), codeLoadFailed: loadFailed, reload },
    payment: createWebPayment({ apiBaseUrl: options.apiBaseUrl ?? '/api/', http }),
  }
  setShell(shell)
  // The first pages' code and data travel while the app loads its catalogue and state (requests need the shell).
  navigation.prefetch()
  let mounted: App | null = null

  return {
    shell,
    async start() {
      const app = createApp(PageHost, {
        view: navigation.view,
        tabBar: options.tabBar,
        tabs: tabs.state,
        overlay: options.overlay,
        onBack: () => shell.nav.back(),
        onSelectTab: (index: number) => {
          const item = options.tabBar.list[index]
          if (item) void shell.nav.switchTab(`/${item.pagePath}`)
        },
      })
      if (options.pinia) app.use(options.pinia)
      options.setup?.(app)
      app.mount(options.rootEl)
      mounted = app
      registerServiceWorker()
      // The first page is drawn in a task of its own, after the shell's.
      await nextTask()
      // The home tab takes the server's first screen over once its own is drawn; any other first page, or a home tab
      // that never gets that far, lets it go now or after a while.
      const fallback = setTimeout(() => shell.system.closeFirstScreen(), FIRST_SCREEN_MS)
      try {
        await navigation.start()
      } finally {
        if (navigation.view.top.value?.page.route !== options.tabBar.list[0]?.pagePath) {
          clearTimeout(fallback)
          shell.system.closeFirstScreen()
        }
      }
    },
    stop() {
      navigation.stop()
      mounted?.unmount()
      mounted = null
    },
  }
}
