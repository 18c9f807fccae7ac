// The bare page's one route: a store, a few Vant cells and a button.
import { defineComponent, h } from 'vue'
import { defineStore } from 'pinia'
import { Button, Cell, CellGroup } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'

/**
 * `state` is a function, so each Pinia instance gets its own count. The store can be used in
 * `setup` because `main.ts` installs Pinia before mounting.
 */
const useCounter = defineStore('counter', { state: () => ({ count: 0 }) })

/**
 * `setup` returns the render function, and the label reads `counter.count` while rendering, so a
 * tap turns "Tapped 0 times" into "Tapped 1 times".
 */
export default defineComponent({
  setup() {
    const counter = useCounter()
    return () =>
      h('div', [
        h('h1', { style: 'font-size: 22px; margin: 16px' }, 'Fresh groceries, delivered to your door every day'),
        h(CellGroup, { inset: true }, () => ['Fruit', 'Vegetables', 'Dairy', 'Bakery'].map((title) => h(Cell, { title, isLink: true }))),
        h(Button, { type: 'primary', block: true, style: 'margin: 16px; width: auto', onClick: () => (counter.count += 1) }, () => `Tapped ${counter.count} times`),
      ])
  },
})
