// The code of the blocks that come in chunks of their own: the blocks drawn after a page's first screen in one, and
// the player and the HTML sanitizer (heavy, low on a page) each in its own, loaded only for a page that has one.
import type { Component } from 'vue'
import { shell } from '@/shell'
import { loadCode } from '@/shell/code-loading'
import { nextTask } from '@/shell/next-task'
import type { PageBlock } from './types'

type Load = () => Promise<Component | { default: Component }>

/** The carousel opens most pages: it comes with the app's own code, as the spacer does. */
export const FIRST_SCREEN_TYPES: ReadonlySet<string> = new Set(['imgSlide', 'blank'])

export const blockChunks: ReadonlyMap<string, Load> = new Map<string, Load>([
  ['textarea', () => import('./richtext/Richtext.vue')],
  ['video', () => import('./videotype/Videotype.vue')],
])

const importLowerBlocks = () => import('./lower-blocks')
let lower: Promise<ReadonlyMap<string, Component>> | null = null

const needsLowerBlocks = (types: ReadonlySet<string>) => [...types].some((type) => !FIRST_SCREEN_TYPES.has(type) && !blockChunks.has(type))

/** The chunk of the blocks drawn after the first screen, asked for twice like a page's code (again after a failure). */
function loadLowerBlocks(): Promise<ReadonlyMap<string, Component>> {
  lower ??= loadCode(importLowerBlocks, () => shell().system.codeLoadFailed()).then(
    (module) => module.lowerBlocks,
    (error: unknown) => {
      lower = null
      throw error
    },
  )
  return lower
}

/**
 * Everything the blocks need beyond the first screen's code; settles once it is in or given up, with the lower
 * blocks' components when they were needed and came (see loadLowerBlocks), else null.
 */
export async function loadBlockCode(blocks: readonly PageBlock[]): Promise<ReadonlyMap<string, Component> | null> {
  const types = new Set(blocks.map((block) => block.type))
  // A heavy block's chunk that fails is asked for again when the block is drawn, and reported then.
  const heavy = Promise.allSettled([...types].flatMap((type) => blockChunks.get(type)?.() ?? []))
  const components = needsLowerBlocks(types) ? loadLowerBlocks().catch(() => null) : null
  await heavy
  await prepareTexts(blocks)
  return components
}

/**
 * Sanitizes the rich-text blocks' HTML ahead, each in a task of its own, so that drawing a block finds its answer
 * (see sanitizeHtml) and is a short task. The sanitizer comes with the rich-text block's code, already loaded here.
 */
async function prepareTexts(blocks: readonly PageBlock[]): Promise<void> {
  const texts = blocks.filter((block) => block.type === 'textarea' && typeof block.value === 'string' && block.value !== '').map((block) => block.value as string)
  if (texts.length === 0) return
  let sanitize: (html: unknown) => string
  try {
    ;({ sanitizeHtml: sanitize } = await import('@/components/rich-content/sanitize'))
  } catch {
    // Drawing the block asks for its code again and tells of a failure.
    return
  }
  for (const html of texts) {
    await nextTask()
    sanitize(html)
  }
}

/** Starts loading the code the blocks need, ahead of drawing them; quietly, as drawing them asks again. */
export function prefetchBlockCode(blocks: readonly PageBlock[]): void {
  const types = new Set(blocks.map((block) => block.type))
  const loads: Promise<unknown>[] = [...types].flatMap((type) => blockChunks.get(type)?.() ?? [])
  if (needsLowerBlocks(types)) loads.push(importLowerBlocks())
  for (const load of loads) load.catch(() => {})
}
