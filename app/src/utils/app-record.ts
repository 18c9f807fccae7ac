// The app-wide record every page can read: bar heights, the cart count on the badge, the current message dialog.
import { reactive } from 'vue'

/** The current page's message dialog, registered by each page that places one when it is shown. */
export interface MessageDialogHandle {
  showDialog(message: string): void
}

export interface AppRecord {
  /** Height of the system status bar (px). */
  StatusBar: number
  /** Status bar plus a page's own header bar (px). */
  CustomBar: number
  /** The count last put on the cart badge. */
  cartNum: number | string
  toast: MessageDialogHandle | null
}

export const appRecord = reactive<AppRecord>({ StatusBar: 0, CustomBar: 0, cartNum: 0, toast: null })
