// System information, the shell's locale, the splash screen and the connection, for the browser.
import type { SystemShell } from '../types'
import { createConnectivity, type Connectivity } from './connectivity'

export function platformOf(userAgent: string, touchPoints = 0): string {
  if (/android/i.test(userAgent)) return 'android'
  // iPadOS presents itself as a Mac with a touch screen.
  if (/iphone|ipad|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && touchPoints > 1)) return 'ios'
  return 'web'
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(top) ? top : 0
}

/** The cookie that carries the shell's locale to the server. */
export const LOCALE_COOKIE = 'corvane_locale'

/** What the system part does on its own; the recovery after failed code loads is the shell's (see index.ts). */
export type WebSystem = Omit<SystemShell, 'codeLoadFailed' | 'reload'>

export function createWebSystem(connectivity: Connectivity = createConnectivity(), defaultLocale = 'en'): WebSystem {
  let locale = defaultLocale
  return {
    async getSystemInfo() {
      return { statusBarHeight: safeAreaTop(), platform: platformOf(navigator.userAgent, navigator.maxTouchPoints) }
    },
    // The document's language is the app's (its catalogue sets it): the shell's locale is for what the shell draws.
    setLocale(next) {
      locale = next
      // The server reads it at the next start, to send the catalogue of this language along with the page.
      document.cookie = `${LOCALE_COOKIE}=${encodeURIComponent(next)}; path=/; max-age=31536000; SameSite=Lax`
    },
    getLocale: () => locale,
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    closeFirstScreen() {
      const screen = document.querySelector('.first-screen')
      if (screen === null) return
      // Where the page showed the server's first screen, it showed it in place of the splash, which must not come back.
      if (screen.matches(':target')) document.getElementById('splash')?.remove()
      screen.remove()
    },
    isOnline: () => connectivity.online(),
    onConnectivity: (listener) => connectivity.subscribe(listener),
  }
}
