// Shared helpers of every page: feedback, cart badge, link navigation, phone check, init data, page below.
import { computed, type ComputedRef } from 'vue'
import { shell, type PageInstance } from '@/shell'
import { onReady } from '@/shell/lifecycle'
import { catalogue, section, type Section } from '@/locale'
import { appRecord } from './app-record'
import { storage } from './store/keys'
import { useUserStore } from './store/modules/user'
import type { InitData } from './store/modules/init'

/** Link record carried by page-builder items. */
export interface LinkTarget {
  linkType?: number | string | null
  linkPath?: string
  linkId?: number | string
  linkValue?: string
  image?: string
}

export type ToastIconName = 'success' | 'none' | 'error' | 'loading'

export interface ModalRequest {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

const TOAST_DELAY = 100
const FOLLOW_UP_DELAY = 1500
const CONFIRM_DELAY = 500

export const SIGN_IN_PAGE = '/pages/login/login'
export const TAB_PATHS = ['/pages/index/index', '/pages/category/category', '/pages/cart/cart', '/pages/user/user'] as const
/** The home tab, where the app restarts. */
export const HOME_PAGE = TAB_PATHS[0]

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function toast(message: string, icon: ToastIconName = 'success', duration = 1500, then?: () => void): void {
  setTimeout(() => {
    shell()
      .feedback.showToast({ title: message, icon, duration })
      .then(
        () => {
          // The follow-up waits the same 1500 ms whatever the toast's own duration.
          if (typeof then === 'function') setTimeout(then, FOLLOW_UP_DELAY)
        },
        () => {
          // A toast the shell cannot show is simply dropped.
        },
      )
  }, TOAST_DELAY)
}

export function successToast(message = ' 操作成功!', then?: () => void): void {
  toast(message, 'success', 1500, then)
}

export function textToast(message = '', then?: () => void): void {
  if (!message) return
  toast(message, 'none', 1000, then)
}

export function showModal(options: ModalRequest, onConfirm?: () => void): void {
  const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as ModalRequest
  const request: ModalRequest = { title: '提示信息', content: '确认执行此操作吗?', showCancel: true, cancelText: '取消', confirmText: '确定', ...given }
  shell()
    .feedback.showModal(request)
    .then(
      (answer) => {
        if (answer.confirm && typeof onConfirm === 'function') setTimeout(onConfirm, CONFIRM_DELAY)
      },
      () => {
        // A dialog the shell cannot show does nothing.
      },
    )
}

export function loadToast(text = '加载中…'): void {
  shell().feedback.showLoading(text)
}

export function loadHide(): void {
  shell().feedback.hideLoading()
}

const CART_TAB = 2

/** Puts the cart count on the Cart tab, in the device store and in the app-wide record; zero or nothing clears it. */
export function updateCartBadge(count: number | string | null | undefined): void {
  const value = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : Number.NaN
  if (count !== null && count !== undefined && value > 0) {
    storage.set('cartNum', count)
    appRecord.cartNum = count
    shell().tabBar.setBadge(CART_TAB, String(count))
  } else {
    storage.set('cartNum', '')
    appRecord.cartNum = 0
    shell().tabBar.removeBadge(CART_TAB)
  }
}

function isTabPath(path: string): boolean {
  return (TAB_PATHS as readonly string[]).includes(path)
}

const idOf = (link: LinkTarget): string => String(link.linkId ?? '')

/** The kind of a link's target, 1 to 6, or 0 when following the link does nothing (so it is no link at all). */
export function linkKind(link: LinkTarget): number {
  // Compared as a number on purpose: a text kind such as "3" matches nothing.
  const kind = typeof link.linkType === 'number' && Number.isInteger(link.linkType) ? link.linkType : 0
  if (kind === 1 && !link.linkPath) return 0
  return kind >= 1 && kind <= 6 ? kind : 0
}

/** Navigates to the target of a page-builder link; unknown or missing kinds do nothing. */
export function indexgonext(link: LinkTarget, variant?: 'img'): void {
  const nav = shell().nav
  switch (linkKind(link)) {
    case 1:
      if (!link.linkPath) return
      if (isTabPath(link.linkPath)) void nav.switchTab(link.linkPath)
      else void nav.open(link.linkPath)
      return
    case 2:
      if (variant === 'img') {
        const image = encodeURIComponent(JSON.stringify(link.image ?? ''))
        void nav.open(`/pages/product/categorylist?cat_id=${idOf(link)}&title=${link.linkValue ?? ''}&imgurl=${image}`)
      } else {
        void nav.open(`/pages/product/categorylist?cat_id=${idOf(link)}`)
      }
      return
    case 3:
      void nav.open(`/pages/product/details?id=${idOf(link)}`)
      return
    case 4:
      void nav.open(`/pages/public/articles?id=${idOf(link)}`)
      return
    case 5:
      void nav.open(`/pages/public/about?id=${idOf(link)}&post=articlesdetail`)
      return
    case 6:
      void nav.open(`/pages/ads/index?id=${idOf(link)}&title=${link.linkValue ?? ''}`)
      return
    default:
      return
  }
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

/** True when the whole text is a mainland mobile number: 1, then 3 to 9, then nine digits. */
export function verifyPhone(text: string): boolean {
  return typeof text === 'string' && MAINLAND_MOBILE.test(text)
}

/** The stored init data, parsed; nothing when none is stored or what is stored cannot be read. */
function storedInitData(): InitData | undefined {
  const stored = storage.get('initData')
  if (isRecord(stored)) return stored
  if (typeof stored !== 'string' || stored === '') return undefined
  try {
    const parsed: unknown = JSON.parse(stored)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

export function getInitData(): InitData | undefined
export function getInitData(field: string): unknown
export function getInitData(field?: string): unknown {
  const data = storedInitData()
  if (field === undefined) return data
  return data?.[field]
}

/** The page below the current one (to hand it values before going back). */
export function prePage(): PageInstance | undefined {
  const stack = shell().nav.pages()
  return stack.length >= 2 ? stack[stack.length - 2] : undefined
}

/** Opens the page when signed in; otherwise "请先登录！" and then the sign-in page. */
export function gatedOpen(options: { url: string }): void {
  if (useUserStore().hasLogin) {
    void shell().nav.open(options.url)
    return
  }
  textToast('请先登录！', () => void shell().nav.open(SIGN_IN_PAGE))
}

/** A component's texts: the whole catalogue section in the current language, following a language change. */
export function useSectionTexts(sectionName: string): ComputedRef<Section> {
  return computed(() => {
    void catalogue.value
    return section(sectionName)
  })
}

/**
 * The shared page behaviour: the page's catalogue section in the current language, and the title bar
 * set from its `title` when the page is ready (sections without a text title keep the registered one).
 * Pages only: a component inside a page takes `useSectionTexts`, so it never sets the page's title.
 */
export function usePageTexts(sectionName: string): ComputedRef<Section> {
  const texts = useSectionTexts(sectionName)
  onReady(() => {
    const title = texts.value.title
    if (typeof title === 'string') shell().nav.setTitle(title)
  })
  return texts
}
