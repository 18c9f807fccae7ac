// Page lifecycle hooks for <script setup>: the page host provides a context, the hooks register in it.
import { computed, inject, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { PageInstance, PageQuery } from './types'

export type PageEvent = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom' | 'pullDown' | 'scroll'

export interface ScrollInfo {
  scrollTop: number
}

type Handler = (arg?: unknown) => void

/** One page's hook registry; the host (web shell or test mount) calls `emit` as the page lives. */
export class PageContext {
  private readonly handlers = new Map<PageEvent, Handler[]>()
  constructor(readonly page: PageInstance) {}

  on(event: PageEvent, handler: Handler): void {
    const list = this.handlers.get(event) ?? []
    list.push(handler)
    this.handlers.set(event, list)
  }

  emit(event: 'load', query: PageQuery): void
  emit(event: 'scroll', info: ScrollInfo): void
  emit(event: Exclude<PageEvent, 'load' | 'scroll'>): void
  emit(event: PageEvent, arg?: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(arg)
  }

  has(event: PageEvent): boolean {
    return (this.handlers.get(event)?.length ?? 0) > 0
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

function register(event: PageEvent, handler: Handler): void {
  const context = inject(PAGE_CONTEXT, null)
  // Outside a page (a component rendered on its own) the hooks simply never fire.
  context?.on(event, handler)
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', (q) => fn((q ?? {}) as PageQuery))
export const onShow = (fn: () => void) => register('show', () => fn())
export const onReady = (fn: () => void) => register('ready', () => fn())
export const onHide = (fn: () => void) => register('hide', () => fn())
export const onUnload = (fn: () => void) => register('unload', () => fn())
export const onReachBottom = (fn: () => void) => register('reachBottom', () => fn())
export const onPullDownRefresh = (fn: () => void) => register('pullDown', () => fn())
export const onPageScroll = (fn: (info: ScrollInfo) => void) => register('scroll', (i) => fn(i as ScrollInfo))

/** The page this component belongs to (null outside a page). */
export function usePage(): PageInstance | null {
  return inject(PAGE_CONTEXT, null)?.page ?? null
}

/** The shell's title bar over a page: its title (null where the page has none) and whether it has a back button. */
export interface TitleBar {
  title: ComputedRef<string | null>
  back: ComputedRef<boolean>
}

export const TITLE_BAR: InjectionKey<TitleBar> = Symbol('title-bar')

const NO_TITLE_BAR: TitleBar = { title: computed(() => null), back: computed(() => false) }

/** The title bar over the page this component belongs to (none outside a page). */
export function useTitleBar(): TitleBar {
  return inject(TITLE_BAR, NO_TITLE_BAR)
}

/**
 * True while the component's page is hidden (another page above it, or another tab shown): what moves by itself
 * (carousels, tickers) holds still meanwhile, so it spends nothing while no one sees it. False outside a page.
 */
export function usePageHidden(): Ref<boolean> {
  const hidden = ref(false)
  onHide(() => (hidden.value = true))
  onShow(() => (hidden.value = false))
  return hidden
}
