// A dialog holds the focus: while it is open the rest of the app is inert (no focus, no taps, hidden from screen readers).
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

/**
 * Makes every element beside the dialog (and beside each of its ancestors) inert and moves the focus into it.
 * The returned function gives the page back and returns the focus where it was.
 */
export function holdFocus(dialog: HTMLElement, focusTarget: HTMLElement = dialog): () => void {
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
  return () => {
    for (const element of madeInert) element.removeAttribute('inert')
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
  }
}

/**
 * Holds the focus in `element` while `open` gives a true value, from the mount on (the element is looked up once it
 * is drawn). When the value changes to another true one (the dialog shows another state, drawn anew), it holds again.
 */
export function useFocusHold(open: () => unknown, element: Ref<HTMLElement | null>): void {
  let release: (() => void) | null = null
  const hold = (now: unknown) => {
    release?.()
    release = null
    if (now && element.value) release = holdFocus(element.value)
  }
  watch(open, hold, { flush: 'post' })
  onMounted(() => hold(open()))
  onBeforeUnmount(() => hold(false))
}
