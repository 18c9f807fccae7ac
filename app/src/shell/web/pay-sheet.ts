// The sandbox payment sheet of the web: the shopper picks how the stand-in provider answers.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/action-sheet/index.css'

export type PayOutcome = 'pay' | 'cancel' | 'fail'

const OUTCOMES: PayOutcome[] = ['pay', 'cancel', 'fail']

export function askPayOutcome(description: string, teleport: string): Promise<PayOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let outcome: PayOutcome = 'cancel'
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          description,
          teleport,
          actions: [{ name: 'Pay' }, { name: 'Cancel' }, { name: 'Fail', color: '#ee0a24' }],
          closeOnClickAction: true,
          'onUpdate:show': (next: boolean) => {
            show.value = next
          },
          onSelect: (_action: unknown, index: number) => {
            outcome = OUTCOMES[index] ?? 'cancel'
          },
          // Closed by a choice or by a tap beside the sheet (a cancel).
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(outcome)
          },
        }),
    })
    app.mount(host)
  })
}
