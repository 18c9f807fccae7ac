// The tab bar's texts and badges as reactive state the page host draws.
import { reactive } from 'vue'
import type { TabBarDefinition, TabBarShell } from '../types'

/**
 * Both arrays follow the order of definition.list, so one index addresses a tab in each; a null
 * badge means none.
 */
export interface TabBarState {
  text: string[]
  badge: (string | null)[]
}

export function createTabBar(definition: TabBarDefinition): { state: TabBarState; shell: TabBarShell } {
  const state = reactive<TabBarState>({
    text: definition.list.map((item) => item.text),
    badge: definition.list.map(() => null),
  })
  // With three tabs only 0, 1 and 2 pass. Writing at another index would lengthen an array or add
  // a stray property.
  const within = (index: number): boolean => Number.isInteger(index) && index >= 0 && index < state.text.length
  return {
    state,
    shell: {
      setItemText(index, text) {
        if (within(index)) state.text[index] = text
      },
      setBadge(index, text) {
        if (within(index)) state.badge[index] = text
      },
      removeBadge(index) {
        if (within(index)) state.badge[index] = null
      },
    },
  }
}
