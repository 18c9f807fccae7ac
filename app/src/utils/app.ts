// The app object: start (language, catalogue, store, shell), launch, app show, and the app-wide record.
import { setActivePinia, type Pinia } from 'pinia'
import { setShell, shell, type Shell, type PageUrl } from '@/shell'
import { parsePageUrl } from '@/shell/url'
import { nextTask } from '@/shell/next-task'
import { parseLanguage, setLanguage, shellLocale, type LanguageCode } from '@/locale'
import { appRecord } from './app-record'
import { SIGN_IN_PAGE } from './common'
import { pinia } from './store'
import { storage } from './store/keys'
import { useInitStore } from './store/modules/init'
import { storedMember, useUserStore, type MemberRecord } from './store/modules/user'

export { appRecord, type AppRecord, type MessageDialogHandle } from './app-record'

const FALLBACK_STATUS_BAR = 14
const FALLBACK_CUSTOM_BAR = 64
const SPLASH_DELAY = 500

/** Before a switch to the Mine tab without a stored member record, the sign-in page takes the current page's place. */
export function tabSwitchGuard(url: PageUrl): boolean {
  // Read as the navigation reads it, so no spelling of the address ("/pages/user/user/") slips past.
  if (parsePageUrl(url).route === 'pages/user/user' && !storedMember()) {
    void shell().nav.replace(SIGN_IN_PAGE)
    return false
  }
  return true
}

/** The stored language; something else stored stays untouched and the app simply runs in the default. */
function storedLanguage(): LanguageCode {
  return parseLanguage(storage.get('language'))
}

/** Once, when the app is created. Resolves when the status-bar metrics are in (nothing waits for the init data). */
export function launch(): Promise<void> {
  storage.set('iswx', false)
  useInitStore()
    .launchInitData()
    .catch(() => {
      // The request layer has shown the failure; the previous init data stays.
    })
  shell().system.setLocale(shellLocale(storedLanguage()))
  const metrics = shell()
    .system.getSystemInfo()
    .then(
      (info) => {
        appRecord.StatusBar = info.statusBarHeight
        appRecord.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
      },
      () => {
        appRecord.StatusBar = FALLBACK_STATUS_BAR
        appRecord.CustomBar = FALLBACK_CUSTOM_BAR
      },
    )
  restoreSignIn()
  return metrics
}

function restoreSignIn(): void {
  const token = storage.text('access_token')
  // Without a token nothing is restored, even when a member record is stored.
  if (!token) return
  const record: MemberRecord = { ...(storedMember() ?? {}), _token: { access_token: token } }
  useUserStore().login(record)
}

/** Each time the app comes to the foreground (the first time included). */
export function onAppShow(): void {
  shell().nav.addTabSwitchGuard(tabSwitchGuard)
  setTimeout(() => shell().system.closeSplash(), SPLASH_DELAY)
}

function showWhenVisible(): void {
  if (document.visibilityState === 'visible') onAppShow()
}

/**
 * The catalogue of the language, else the default one; a start never stops at a catalogue that fails to load (a bad
 * network, or its chunk renamed by a new build), or the splash would stay for good. Without any, texts show empty.
 */
async function loadCatalogue(language: LanguageCode): Promise<void> {
  for (const code of new Set<LanguageCode>([language, 'en-US'])) {
    try {
      await setLanguage(code)
      return
    } catch (error) {
      console.error(error)
    }
  }
}

export interface AppHost {
  shell: Shell
  /** Mounts the app and opens the first page. */
  start(): Promise<void>
}

/**
 * Start of the app: shell, language and catalogue, state store, then launch, the first show and the first page.
 * `createHost` builds the platform (the web shell in the browser) around the store.
 */
export async function startApp(createHost: (pinia: Pinia) => AppHost): Promise<void> {
  // The store is active before the host is made: the shell starts fetching the first pages' code and data as it is
  // created, and what decides that (the consent check) reads the init store.
  setActivePinia(pinia)
  const host = createHost(pinia)
  setShell(host.shell)
  if (storage.get('language') === '') storage.set('language', 'en-US')
  await loadCatalogue(storedLanguage())
  // The rest of the start runs in a task of its own, after the one that ran the app's code.
  await nextTask()
  if (typeof document === 'object') {
    // One listener however often the app starts in this document (a second start must not double the shows).
    document.removeEventListener('visibilitychange', showWhenVisible)
    document.addEventListener('visibilitychange', showWhenVisible)
  }
  void launch()
  onAppShow()
  // The shell is drawn in a task of its own too: no one task of the start runs long.
  await nextTask()
  await host.start()
}
