// Whether the shopper has asked for less motion (prefers-reduced-motion): what moves by itself stays still then,
// and what slides jumps instead.
import { onBeforeUnmount, ref, type Ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'

/** Follows the setting while the component lives. */
export function useReducedMotion(): Ref<boolean> {
  const media = typeof matchMedia === 'function' ? matchMedia(QUERY) : null
  const reduced = ref(media?.matches ?? false)
  const follow = (event: MediaQueryListEvent) => (reduced.value = event.matches)
  media?.addEventListener('change', follow)
  onBeforeUnmount(() => media?.removeEventListener('change', follow))
  return reduced
}
