// The browser's side of the offline shell: registers the build's service worker (sw.js) once the first screen
// has what it needs, so that the worker's downloads never compete with it.
export function registerServiceWorker(script = 'sw.js'): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register(script).catch(() => {
      // Without it the shop still works, online only.
    })
  }
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: 3000 }) : setTimeout(register, 1000))
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
