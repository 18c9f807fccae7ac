// Code that loads on demand (pages, and components such as the consent popup): asked for twice before it counts as
// failed, and then the app's recovery runs (a toast and one reload), the same for every chunk.
import { defineAsyncComponent, type Component } from 'vue'
import { shell } from './index'

/** Before code that failed to load is asked for a second time. */
export const LOAD_RETRY_MS = 1000

/** Loads code, asking once more after LOAD_RETRY_MS when it fails; `failed` hears of a second failure. */
export async function loadCode<T>(load: () => Promise<T>, failed: () => void): Promise<T> {
  try {
    return await load()
  } catch (first) {
    console.error(first)
    await new Promise((done) => setTimeout(done, LOAD_RETRY_MS))
    try {
      return await load()
    } catch (second) {
      failed()
      throw second
    }
  }
}

/** The component of a loaded module (its default export), or the component itself. */
export function componentOf(loaded: Component | { default: Component }): Component {
  return typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded
}

export interface LazyComponentOptions {
  /** Drawn while the code loads (nothing by default). */
  loading?: Component
  /** Drawn when the code could not be loaded (nothing by default). */
  error?: Component
}

/** A component whose code loads when it is first drawn, with the retry and the recovery of `loadCode`. */
export function lazyComponent(load: () => Promise<Component | { default: Component }>, options: LazyComponentOptions = {}): Component {
  return defineAsyncComponent({
    loader: async () => componentOf(await loadCode(load, () => shell().system.codeLoadFailed())),
    loadingComponent: options.loading,
    errorComponent: options.error,
    delay: 0,
  })
}
