// Toasts, the confirmation dialog, the loading indicator and the keyboard, drawn with Vant (loaded on first use).
// Screen readers hear every toast through a live region, and the dialog holds the focus with the app behind inert.
import { nextTick } from 'vue'
import { holdFocus } from '../focus'
import type { FeedbackShell, HttpError, ModalOptions, ToastIcon } from '../types'

const CHECK = 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z'
const CROSS = 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z'
const picture = (path: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#fff" d="${path}"/></svg>`)}`

const loadToast = () => import('./vant-toast')
const loadDialog = () => import('./vant-dialog')

/** Where popups are drawn: inside the app column, so they stay within it on wide screens. */
export function popupTarget(): string {
  return document.querySelector('.shell-column') ? '.shell-column' : 'body'
}

function toastLook(icon: ToastIcon | undefined): { type: 'text' | 'loading'; icon?: string } {
  if (icon === 'none') return { type: 'text' }
  if (icon === 'loading') return { type: 'loading' }
  return { type: 'text', icon: picture(icon === 'error' ? CROSS : CHECK) }
}

let announcer: HTMLElement | null = null

/** Says a text to screen readers (politely, after what they are reading), without showing anything. */
export function announce(text: string): void {
  if (!announcer?.isConnected) {
    announcer = document.createElement('div')
    announcer.className = 'shell-announcer'
    announcer.setAttribute('role', 'status')
    announcer.setAttribute('aria-live', 'polite')
    announcer.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0'
    document.body.appendChild(announcer)
  }
  const region = announcer
  // Emptied first, so that the same text said twice is heard twice.
  region.textContent = ''
  setTimeout(() => (region.textContent = text), 50)
}

/**
 * The dialog Vant has just drawn, made modal for assistive technology: named by its own heading (Vant points
 * `aria-labelledby` at the title's text, which is no element), and holding the focus with the app behind inert.
 */
function holdDialog(): () => void {
  const dialog = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((element) => element.style.display !== 'none')
  if (!dialog) return () => {}
  dialog.setAttribute('aria-modal', 'true')
  const heading = dialog.querySelector('.van-dialog__header')
  const message = dialog.querySelector('.van-dialog__message')
  if (heading) heading.id = 'shell-dialog-title'
  if (message) message.id = 'shell-dialog-message'
  dialog.setAttribute('aria-labelledby', heading ? heading.id : (message?.id ?? ''))
  if (heading && message) dialog.setAttribute('aria-describedby', message.id)
  else dialog.removeAttribute('aria-describedby')
  // Reached by the focus hold, not a Tab stop of its own; Escape answers as its cancel button (else its only one).
  dialog.setAttribute('tabindex', '-1')
  const escape = () => (dialog.querySelector<HTMLElement>('.van-dialog__cancel') ?? dialog.querySelector<HTMLElement>('.van-dialog__confirm'))?.click()
  return holdFocus(dialog, { onEscape: escape })
}

/**
 * Vant draws a toast as an unnamed dialog and a Tab stop; it is only a picture of what the live region says, so it
 * is taken out of the focus order and out of what screen readers read.
 */
async function quietToasts(): Promise<void> {
  await nextTick()
  for (const element of document.querySelectorAll('.van-toast')) {
    element.removeAttribute('role')
    element.removeAttribute('tabindex')
    element.setAttribute('aria-hidden', 'true')
  }
  // The icon is a picture beside the message, which says it all: screen readers pass over it.
  for (const icon of document.querySelectorAll('.van-toast .van-icon__image:not([alt])')) icon.setAttribute('alt', '')
}

function withoutEmpty<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>
}

/**
 * The loading indicator is drawn only for a wait longer than this: most answers come sooner, and an indicator that
 * flashes up and away costs the page a drawing of it twice and tells the shopper nothing.
 */
export const LOADING_DELAY_MS = 300

/** A clear cover over the app column while something loads: taps wait, as they would under the drawn indicator. */
function tapGuard(): HTMLElement {
  const guard = document.createElement('div')
  guard.className = 'shell-loading-guard'
  guard.style.cssText = 'position:fixed;inset:0;z-index:2001'
  document.querySelector(popupTarget())?.appendChild(guard)
  return guard
}

export function createWebFeedback(): FeedbackShell {
  // Toasts and the loading indicator share one Vant toast; hiding the indicator must not close a later toast.
  let shown: 'toast' | 'loading' | null = null
  let loadingWanted = false
  let loadingTimer: ReturnType<typeof setTimeout> | undefined
  let guard: HTMLElement | null = null

  return {
    async showToast(options) {
      try {
        const vant = await loadToast()
        vant.showToast({ message: options.title, duration: options.duration ?? 1500, teleport: popupTarget(), ...toastLook(options.icon) })
        shown = 'toast'
        announce(options.title)
        void quietToasts()
      } catch (error) {
        throw { errMsg: `showToast:fail ${error instanceof Error ? error.message : ''}`.trim() } satisfies HttpError
      }
    },
    async showModal(options: ModalOptions) {
      let vant: Awaited<ReturnType<typeof loadDialog>>
      try {
        vant = await loadDialog()
      } catch {
        throw { errMsg: 'showModal:fail' } satisfies HttpError
      }
      let release = () => {}
      try {
        const answered = vant.showConfirmDialog(
          withoutEmpty({
            title: options.title,
            message: options.content ?? '',
            showCancelButton: options.showCancel ?? true,
            cancelButtonText: options.cancelText,
            confirmButtonText: options.confirmText,
            cancelButtonColor: options.cancelColor,
            confirmButtonColor: options.confirmColor,
            teleport: popupTarget(),
          }),
        )
        await nextTick()
        release = holdDialog()
        await answered
        return { confirm: true }
      } catch (reason) {
        if (reason === 'cancel') return { confirm: false }
        throw { errMsg: 'showModal:fail' } satisfies HttpError
      } finally {
        release()
      }
    },
    showLoading(title) {
      loadingWanted = true
      guard ??= tapGuard()
      clearTimeout(loadingTimer)
      loadingTimer = setTimeout(() => {
        void loadToast()
          .then((vant) => {
            if (!loadingWanted) return
            vant.showLoadingToast({ message: title, duration: 0, forbidClick: true, teleport: popupTarget() })
            shown = 'loading'
            if (title) announce(title)
            void quietToasts()
          })
          .catch((error: unknown) => console.error(error))
      }, LOADING_DELAY_MS)
    },
    hideLoading() {
      loadingWanted = false
      clearTimeout(loadingTimer)
      guard?.remove()
      guard = null
      if (shown !== 'loading') return
      shown = null
      void loadToast().then((vant) => vant.closeToast())
    },
    hideKeyboard() {
      // Only a field that types raises the keyboard: a button keeps the focus (a message it brings returns it there).
      const active = document.activeElement
      if (active instanceof HTMLElement && active.matches('input:not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]), textarea, [contenteditable="true"]')) active.blur()
    },
  }
}
