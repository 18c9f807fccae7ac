// The browser's side of the offline shell and the install: links the web manifest and registers the build's service
// worker (sw.js) once the first screen has what it needs, so that neither competes with it.

/**
 * After the page's load event this much more time passes, then an idle moment: a start shows the entry page for
 * about a second and then the home page's first screen, and the worker's precache (the whole build) must compete
 * with neither.
 */
export const REGISTER_AFTER_LOAD_MS = 3000

/** The manifest link, once: the browser reads it (and its icons) for the install, which no first screen waits for. */
function linkManifest(href: string): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = href
  document.head.appendChild(link)
}

export function registerServiceWorker(script = 'sw.js', manifest = './manifest.webmanifest'): void {
  const install = () => {
    linkManifest(manifest)
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
    navigator.serviceWorker.register(script).catch(() => {
      // Without it the shop still works, online only.
    })
  }
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(install, { timeout: 3000 }) : setTimeout(install, 1000))
  const later = () => setTimeout(whenIdle, REGISTER_AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
