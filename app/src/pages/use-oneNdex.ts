// The entry page: the shop's welcome pictures for about a second, then the home tab.
import { shallowRef, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onLoad, onReady, onUnload } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import { HOME_PAGE } from '@/utils/common'

const TICK = 1000

export interface UseOneNdex {
  pictures: ShallowRef<string[]>
  /** The carousel moved to a slide. */
  onSlideChange(index: number): void
}

function pictureList(data: unknown): string[] {
  return Array.isArray(data) ? data.filter((item): item is string => typeof item === 'string' && item !== '') : []
}

export function useOneNdex(): UseOneNdex {
  const pictures = shallowRef<string[]>([])
  let timer: ReturnType<typeof setInterval> | undefined
  let reachedSecond = false
  let left = false

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  // The timer and the slide rule may both fire; the app restarts at the home tab once.
  function goHome(): void {
    stopTimer()
    if (left) return
    left = true
    void shell().nav.restart(HOME_PAGE)
  }

  function onSlideChange(index: number): void {
    // Swiping back from the second slide to the first means the shopper has seen enough.
    if (index === 0 && reachedSecond) goHome()
    if (index === 0) reachedSecond = false
    if (index === 1) reachedSecond = true
  }

  onLoad(() => {
    api.getWelcomePage().then(
      (data) => {
        pictures.value = pictureList(data)
      },
      () => {
        // No pictures: the page stays blank for its second.
      },
    )
  })

  onReady(() => {
    stopTimer()
    // A countdown of one tick: the page leaves about a second after it is ready, pictures or not.
    timer = setInterval(goHome, TICK)
  })

  onUnload(stopTimer)

  return { pictures, onSlideChange }
}
