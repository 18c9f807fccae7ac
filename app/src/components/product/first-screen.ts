// The first items of a product list drawn at once and the rest once those are painted: the cards of a list's first
// screen show sooner, and the ones below it follow a frame later.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'
import { afterPaint } from '@/shell/next-task'

/** The cards of a list's first screen: two rows of the grid, more than the rows of the single-column list show. */
export const FIRST_SCREEN_ITEMS = 4

/**
 * The items to draw of `items()`: the first `first` until the frame that shows them is painted, then all of them.
 * Once all are drawn, later items (the next page) are drawn as they come.
 */
export function useFirstScreenItems<T>(items: () => readonly T[], first = FIRST_SCREEN_ITEMS): ComputedRef<readonly T[]> {
  const all = ref(false)
  let waiting = false
  let gone = false
  watch(
    () => items().length > first,
    (more) => {
      if (!more || all.value || waiting) return
      waiting = true
      void afterPaint().then(() => {
        if (!gone) all.value = true
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => (gone = true))
  return computed(() => (all.value ? items() : items().slice(0, first)))
}
