// Cleans back-end HTML before it is drawn: no scripts, no handlers, no script or non-image data URLs, and nothing
// that could pass for the app's own screens (forms, controls, boxes laid over the page).
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'srcset']
const DATA_URL = /^\s*data:/i
const IMAGE_DATA_URL = /^\s*data:image\//i
// Inline styles stay (shop texts are styled by the editor) unless they carry a script address or an old IE expression.
const SCRIPT_IN_STYLE = /javascript:|vbscript:|expression\(|behavior:/i

// A shop text has no use for a form: one could only ask for a password or a card number in the app's name.
const FORM_TAGS = ['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output']
// Positions that take a box out of the text and lay it over the app (a fake sign-in or payment screen).
const OVERLAY_POSITIONS = new Set(['fixed', 'absolute'])

const CONFIG: Config = {
  ADD_ATTR: ['target'],
  FORBID_TAGS: ['style', 'base', 'meta', 'link', ...FORM_TAGS],
  // Handlers are dropped whatever their case or namespace (svg onload, math onclick).
  FORBID_ATTR: ['formaction', 'action'],
}

/** Takes fixed and absolute positions and stacking orders out of an inline style, read as the browser reads it. */
function keepInFlow(node: Element): void {
  const style = (node as Partial<ElementCSSInlineStyle>).style
  if (!style) return
  if (OVERLAY_POSITIONS.has(style.getPropertyValue('position').trim().toLowerCase())) style.removeProperty('position')
  if (style.getPropertyValue('z-index') !== '') style.removeProperty('z-index')
  if (node.getAttribute('style')?.trim() === '') node.removeAttribute('style')
}

/** A link to another site: it opens outside the app, which stays as it was. */
function isOutsideLink(href: string | null): boolean {
  if (href === null) return false
  try {
    const url = new URL(href, document.baseURI)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== new URL(document.baseURI).origin
  } catch {
    return false
  }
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
    else if (style !== null) keepInFlow(node)
    if (node.tagName === 'A' && isOutsideLink(node.getAttribute('href'))) node.setAttribute('target', '_blank')
    if (node.tagName === 'A' && node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
  })
  purifier = own
  return own
}

// The latest answers, by their HTML: a text drawn again, or made ready ahead of its drawing in a task of its own, is
// not sanitized again. Short texts only (shop blocks, not whole policies), and only a few.
const recent = new Map<string, string>()
const RECENT_COUNT = 16
const RECENT_LENGTH = 20_000

/** The HTML with everything that could run script removed; anything that is not a text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const known = recent.get(html)
  if (known !== undefined) return known
  const clean = sanitizeAnew(html)
  if (html.length <= RECENT_LENGTH) {
    recent.set(html, clean)
    if (recent.size > RECENT_COUNT) recent.delete(recent.keys().next().value as string)
  }
  return clean
}

function sanitizeAnew(html: string): string {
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
