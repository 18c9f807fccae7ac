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

export function createWebSystem(connectivity: Connectivity = createConnectivity(), defaultLocale = 'en'): SystemShell {
  let locale = defaultLocale
  return {
    async getSystemInfo() {
      return { statusBarHeight: safeAreaTop(), platform: platformOf(navigator.userAgent, navigator.maxTouchPoints) }
    },
    // The document's language is the app's (its catalogue sets it): the shell's locale is for what the shell draws.
    setLocale(next) {
      locale = next
    },
    getLocale: () => locale,
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    isOnline: () => connectivity.online(),
    onConnectivity: (listener) => connectivity.subscribe(listener),
  }
}
