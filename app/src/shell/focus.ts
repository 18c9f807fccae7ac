// A dialog holds the focus: while it is open the rest of the app is inert (no focus, no taps, hidden from screen
// readers), Tab goes round inside it, and Escape does what the dialog says. A page shown takes the focus too.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

/** What can take the focus by Tab. */
export const TABBABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]'

/** Marks the element of each page that takes the focus when the page is shown (its main landmark). */
export const PAGE_FOCUS_ATTRIBUTE = 'data-page-focus'

export interface HoldFocusOptions {
  /** Takes the focus when the hold begins (default: the dialog itself). */
  focus?: HTMLElement
  /** Escape pressed anywhere while this is the newest hold (a dialog that may not be closed leaves it out). */
  onEscape?: () => void
}

interface Hold {
  dialog: HTMLElement
  onEscape?: () => void
}

// Newest last: only the newest hold answers the keyboard.
const holds: Hold[] = []

const shown = (element: HTMLElement): boolean => element.isConnected && !element.closest('[inert]') && element.checkVisibility?.() !== false

function tabbables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.tabIndex >= 0 && !element.matches(':disabled') && shown(element),
  )
}

/** The element that takes the focus on the page shown now, if the shell has drawn one. */
export function shownPageFocus(): HTMLElement | null {
  return Array.from(document.querySelectorAll<HTMLElement>(`[${PAGE_FOCUS_ATTRIBUTE}]`)).find(shown) ?? null
}

/** Puts the focus on `element` when it can take it, else on the page shown: the focus never falls to the body. */
export function focusOrPage(element: Element | null): void {
  const target = element instanceof HTMLElement && element !== document.body && shown(element) ? element : shownPageFocus()
  target?.focus({ preventScroll: true })
}

function onKeydown(event: KeyboardEvent): void {
  const hold = holds[holds.length - 1]
  if (!hold || event.defaultPrevented) return
  if (event.key === 'Escape') {
    if (!hold.onEscape) return
    event.preventDefault()
    hold.onEscape()
    return
  }
  if (event.key !== 'Tab') return
  // Round inside the dialog: from the last control to the first and back, never out to the body or the browser.
  const inside = tabbables(hold.dialog)
  const first = inside[0]
  const last = inside[inside.length - 1]
  const active = document.activeElement
  if (!first || !last) {
    event.preventDefault()
    hold.dialog.focus({ preventScroll: true })
  } else if (event.shiftKey && (active === first || active === hold.dialog || !hold.dialog.contains(active))) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (active === last || !hold.dialog.contains(active))) {
    event.preventDefault()
    first.focus()
  }
}

/**
 * Makes every element beside the dialog (and beside each of its ancestors) inert and moves the focus into it.
 * The returned function gives the page back and returns the focus where it was (or to the page shown, when that
 * is gone or hidden).
 */
export function holdFocus(dialog: HTMLElement, options: HoldFocusOptions = {}): () => void {
  const focusTarget = options.focus ?? dialog
  const before = document.activeElement
  const madeInert: Element[] = []
  let node: Element = dialog
  while (node.parentElement && node !== document.body) {
    for (const sibling of Array.from(node.parentElement.children)) {
      // What is inert already (another dialog's doing) stays so, and stays that dialog's to give back. A live region
      // stays heard: what it says (a toast) may concern the dialog.
      if (sibling === node || sibling.hasAttribute('inert') || sibling.tagName === 'SCRIPT' || sibling.hasAttribute('aria-live')) continue
      sibling.setAttribute('inert', '')
      madeInert.push(sibling)
    }
    node = node.parentElement
  }
  if (!focusTarget.hasAttribute('tabindex') && focusTarget.tabIndex < 0) focusTarget.setAttribute('tabindex', '-1')
  focusTarget.focus({ preventScroll: true })
  const hold: Hold = { dialog, onEscape: options.onEscape }
  if (holds.length === 0) document.addEventListener('keydown', onKeydown)
  holds.push(hold)
  return () => {
    const index = holds.indexOf(hold)
    if (index < 0) return
    holds.splice(index, 1)
    if (holds.length === 0) document.removeEventListener('keydown', onKeydown)
    for (const element of madeInert) element.removeAttribute('inert')
    // Only when the focus is still the dialog's (or lost): a dialog closed by what the shopper did next keeps that.
    const active = document.activeElement
    if (!active || active === document.body || dialog.contains(active) || !active.isConnected) focusOrPage(before)
  }
}

/**
 * Holds the focus in `element` while `open` gives a true value, from the mount on (the element is looked up once it
 * is drawn). When the value changes to another true one (the dialog shows another state, drawn anew), it holds again.
 */
export function useFocusHold(open: () => unknown, element: Readonly<Ref<HTMLElement | null | undefined>>, options: Omit<HoldFocusOptions, 'focus'> = {}): void {
  let release: (() => void) | null = null
  const hold = (now: unknown) => {
    release?.()
    release = null
    if (now && element.value) release = holdFocus(element.value, options)
  }
  watch(open, hold, { flush: 'post' })
  onMounted(() => hold(open()))
  onBeforeUnmount(() => hold(false))
}
