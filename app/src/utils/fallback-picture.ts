// A picture that fails to load gives way to the shop's fallback picture, once.
import { errorImage } from './config'

/** The `error` handler of an `<img>`: shows the fallback picture; a fallback that fails too is left as it is. */
export function showFallbackPicture(event: Event): void {
  const img = event.target
  if (!(img instanceof HTMLImageElement)) return
  if (img.dataset.fallback === 'shown') return
  img.dataset.fallback = 'shown'
  img.src = errorImage
}
