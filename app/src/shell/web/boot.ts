// The start of the page: the app's code is fetched once the first screen is painted (the one the server drew, when the
// page shows it), so that the first paint waits for no request of the app. It imports nothing, so it stays one small
// file of its own; index.html loads it in place of the app, whose address rides on its script element.

/** The pictures of the first screen are waited for at most this long before the app is fetched all the same. */
const PICTURES_MS = 1000
/** A frame that does not come by then (a page in the background draws none) is not waited for. */
const FRAME_MS = 500

function frame(): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, FRAME_MS)
    requestAnimationFrame(() => {
      clearTimeout(timer)
      done()
    })
  })
}

/**
 * Settles once the browser reports the screen's largest picture painted, where it reports paints (else once the
 * pictures are decoded and two frames later), or when the wait is up.
 */
async function painted(screen: Element): Promise<void> {
  if (document.visibilityState !== 'visible') return
  let timer: ReturnType<typeof setTimeout> | undefined
  let observer: PerformanceObserver | undefined
  const waited = new Promise<void>((done) => (timer = setTimeout(done, PICTURES_MS)))
  const picture = screen.querySelector('.first-screen__picture')
  const reported = picture !== null && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  const shown = reported
    ? new Promise<void>((done) => {
        observer = new PerformanceObserver((list) => {
          if (list.getEntries().some((entry) => Reflect.get(entry, 'element') === picture)) done()
        })
        observer.observe({ type: 'largest-contentful-paint', buffered: true })
      })
    : Promise.all([...screen.querySelectorAll('img')].map((img) => img.decode().catch(() => {}))).then(async () => {
        await frame()
        await frame()
      })
  await Promise.race([shown, waited])
  clearTimeout(timer)
  observer?.disconnect()
}

/** Whether the page shows the server's first screen: it does at the address it is the target of (CSS `:target`). */
function showsFirstScreen(screen: Element | null): screen is Element {
  // Read from the address: the browser marks the target only once the page is parsed, after this runs.
  return screen !== null && decodeURIComponent(window.location.hash.slice(1)) === screen.id
}

async function boot(): Promise<void> {
  const screen = document.querySelector('.first-screen')
  if (showsFirstScreen(screen)) await painted(screen)
  // What the server named for the app's start (the catalogue of its language) travels beside the app's code.
  for (const hint of document.querySelectorAll<HTMLMetaElement>('meta[name="corvane-preload"]')) {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = hint.content
    document.head.append(link)
  }
  const app = document.querySelector<HTMLScriptElement>('script[data-app]')?.dataset.app
  if (app) await import(/* @vite-ignore */ new URL(app, document.baseURI).href)
}

boot().catch((error: unknown) => console.error(error))
