// The sandbox payment sheet of the web: the provider and the amount, with Pay / Cancel / Fail in the document's language.
import { createApp, h, nextTick, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/action-sheet/index.css'
import { holdFocus } from '../focus'
import { shellTexts } from './shell-texts'
import './pay-sheet.css'

/** How the sheet ended: paid (the sandbox confirmed it), cancelled, failed on purpose, or the payment refused. */
export type PayOutcome = { kind: 'paid' } | { kind: 'cancel' } | { kind: 'fail' } | { kind: 'refused'; reason: string }

export interface PaySheetOptions {
  /** The provider's name, as the sheet's heading. */
  provider: string
  /** The amount to pay, text with two decimals. */
  amount: string
  /** Where the sheet is drawn. */
  teleport: string
  /** Runs on "Pay": resolves once the payment went through, rejects with the reason otherwise. */
  pay(): Promise<void>
}

export function askPayOutcome(options: PaySheetOptions): Promise<PayOutcome> {
  return new Promise((resolve) => {
    const target = document.querySelector(options.teleport) ?? document.body
    const host = document.createElement('div')
    host.className = 'pay-sheet'
    target.appendChild(host)
    const show = ref(true)
    const paying = ref(false)
    let outcome: PayOutcome = { kind: 'cancel' }
    let release: (() => void) | null = null

    function close(next: PayOutcome): void {
      outcome = next
      show.value = false
    }

    function select(index: number): void {
      if (paying.value) return
      if (index === 1) return close({ kind: 'cancel' })
      if (index === 2) return close({ kind: 'fail' })
      paying.value = true
      options.pay().then(
        () => close({ kind: 'paid' }),
        (reason: unknown) => close({ kind: 'refused', reason: reason instanceof Error ? reason.message : String(reason ?? '') }),
      )
    }

    const texts = shellTexts()
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.provider,
          description: `￥${options.amount} · ${texts.sandbox}`,
          teleport: host,
          // The sheet's own Cancel button closes it; the header's icon would not be reachable by keyboard.
          closeable: false,
          closeOnClickOverlay: !paying.value,
          closeOnClickAction: false,
          actions: [
            { name: texts.pay, loading: paying.value, color: '#4a7c2e' },
            { name: texts.cancel, disabled: paying.value },
            { name: texts.fail, color: '#d40000', disabled: paying.value },
          ],
          'onUpdate:show': (next: boolean) => {
            // A tap beside the sheet or on its close icon is a cancel.
            if (!next && !paying.value) close({ kind: 'cancel' })
          },
          onSelect: (_action: unknown, index: number) => select(index),
          onClosed: () => {
            release?.()
            app.unmount()
            host.remove()
            resolve(outcome)
          },
        }),
    })
    app.mount(document.createElement('div'))
    void nextTick(() => {
      const first = host.querySelector<HTMLElement>('.van-action-sheet__item')
      // A tap beside the sheet cancels: the backdrop is named for what it does.
      host.querySelector('.van-overlay')?.setAttribute('aria-label', texts.cancel)
      const sheet = host.querySelector<HTMLElement>('.van-action-sheet')
      // One named dialog, reached by the focus hold, not a second stop of its own.
      sheet?.setAttribute('aria-label', options.provider)
      sheet?.setAttribute('aria-modal', 'true')
      sheet?.setAttribute('tabindex', '-1')
      release = holdFocus(sheet ?? host, { focus: first ?? undefined, onEscape: () => !paying.value && close({ kind: 'cancel' }) })
    })
  })
}
