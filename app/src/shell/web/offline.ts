// The browser's side of the offline shell: registers the build's service worker (sw.js) once the first screen
// has what it needs, so that the worker's downloads never compete with it.

/**
 * After the page's load event the worker still waits this long, then for an idle moment: a start shows the entry
 * page for about a second and then the home page's first screen, and the worker's precache (the whole build) must
 * compete with neither.
 */
export const REGISTER_AFTER_LOAD_MS = 3000

export function registerServiceWorker(script = 'sw.js'): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register(script).catch(() => {
      // Without it the shop still works, online only.
    })
  }
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: 3000 }) : setTimeout(register, 1000))
  const later = () => setTimeout(whenIdle, REGISTER_AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
