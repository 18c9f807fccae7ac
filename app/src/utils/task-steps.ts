// A page drawn in steps, one task each: no one task mounts all of it, so the browser can paint and answer the
// shopper in between (the home tab draws its content this way while the server's first screen is shown).
import { onBeforeUnmount, readonly, ref, type Ref } from 'vue'
import { nextTask } from '@/shell/next-task'

/** Counts from 0 up to `count`, one step per task from the one that calls it; stops when the component unmounts. */
export function useTaskSteps(count: number): Readonly<Ref<number>> {
  const step = ref(0)
  let stopped = false
  onBeforeUnmount(() => (stopped = true))
  const next = (): void => {
    if (stopped || step.value >= count) return
    void nextTask().then(() => {
      if (stopped) return
      step.value += 1
      next()
    })
  }
  next()
  return readonly(step)
}
