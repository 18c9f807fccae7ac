// Page addresses: "/pages/product/details?id=3&title=x" to route and query, and back to a canonical address.
import type { PageQuery } from './types'

export interface PageTarget {
  /** Registry path without leading slash. */
  route: string
  query: PageQuery
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A lone "%" (e.g. "50%off" passed unencoded) stays as written.
    return text
  }
}

export function parsePageUrl(url: string): PageTarget {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decode(eq < 0 ? part : part.slice(0, eq))
    if (name) query[name] = decode(eq < 0 ? '' : part.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

/** "/route?name=value" with every value URL-encoded, so the address parses back to the same query. */
export function formatPageUrl(route: string, query: PageQuery): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
  return `/${route}${search ? `?${search}` : ''}`
}
