// An answer the server put into the page as data (the home document), so the app need not ask for it at the start.
import type { HttpRequest, HttpResponse } from '../types'

/** The element of the page that carries the answer (set by the server that serves index.html). */
export const PAGE_ANSWER_ID = 'corvane-page-answer'

/**
 * Whether the page came fresh from the network: a page the browser brings back from its history may be an old copy
 * shown without asking the server, and its answer could be old too.
 */
function pageIsFresh(): boolean {
  const [entry] = typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('navigation') : []
  return !(entry instanceof Object && Reflect.get(entry, 'type') === 'back_forward')
}

interface Carried {
  path: string
  lang: string
  body: unknown
}

function readCarried(doc: Document): Carried | null {
  const element = doc.getElementById(PAGE_ANSWER_ID)
  if (element === null) return null
  // Read once: nothing else of the app looks at it, and it should not stay in the page.
  element.remove()
  let carried: unknown
  try {
    carried = JSON.parse(element.textContent ?? '')
  } catch {
    return null
  }
  if (typeof carried !== 'object' || carried === null || !('body' in carried)) return null
  const { path, lang, body } = carried as Record<string, unknown>
  return typeof path === 'string' && typeof lang === 'string' ? { path, lang, body } : null
}

/** Whether the request goes to the address the answer is for, on the page's own origin. */
function sameAddress(url: string, path: string): boolean {
  try {
    return new URL(url, window.location.href).href === new URL(path, window.location.href).href
  } catch {
    return false
  }
}

/** `takePageAnswer` of the web shell, over the page `doc`. */
export function createPageAnswer(doc: Document = document): (req: HttpRequest) => HttpResponse | null {
  let looked = false
  return (req) => {
    if (looked) return null
    looked = true
    const carried = readCarried(doc)
    if (carried === null || !pageIsFresh()) return null
    const sameRequest =
      req.method === 'GET' &&
      Object.values(req.data).every((value) => value === undefined) &&
      sameAddress(req.url, carried.path) &&
      req.header['Accept-Language'] === carried.lang
    return sameRequest ? { statusCode: 200, header: { 'content-type': 'application/json; charset=utf-8' }, data: carried.body } : null
  }
}
