// Cleans back-end HTML before it is drawn: no scripts, no handlers, no script or non-image data URLs.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'srcset']
const DATA_URL = /^\s*data:/i
const IMAGE_DATA_URL = /^\s*data:image\//i
// Inline styles stay (shop texts are styled by the editor) unless they carry a script address or an old IE expression.
const SCRIPT_IN_STYLE = /javascript:|vbscript:|expression\(|behavior:/i

const CONFIG: Config = {
  ADD_ATTR: ['target'],
  FORBID_TAGS: ['style', 'base', 'meta', 'link'],
  // Handlers are dropped whatever their case or namespace (svg onload, math onclick).
  FORBID_ATTR: ['formaction', 'action'],
}

let purifier: DOMPurify | undefined

function instance(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so the hooks below apply to no one else's use of the library.
  const own = createDOMPurify(window)
  own.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value !== null && DATA_URL.test(value) && !IMAGE_DATA_URL.test(value)) node.removeAttribute(name)
    }
    const style = node.getAttribute('style')
    if (style !== null && SCRIPT_IN_STYLE.test(style.replace(/[\\\s]/g, ''))) node.removeAttribute('style')
    if (node.tagName === 'A' && node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
  })
  purifier = own
  return own
}

/** The HTML with everything that could run script removed; anything that is not a text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const purify = instance()
  // A DOM whose node iterator loses its place when a node is removed (non-browser DOMs do) leaves the nodes
  // after a removed one unvisited; sanitizing again until nothing changes covers them. Browsers stop after one.
  // Each pass that changes anything removes at least one node or attribute, so the passes are bounded by the
  // markup's size; should that bound ever be reached, nothing is drawn rather than something unchecked.
  const bound = html.length + 2
  let clean = purify.sanitize(html, CONFIG)
  for (let pass = 0; pass < bound; pass += 1) {
    const again = purify.sanitize(clean, CONFIG)
    if (again === clean) return clean
    clean = again
  }
  return ''
}
