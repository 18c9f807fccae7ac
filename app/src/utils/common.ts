// Shared helpers of every page: feedback, cart badge, link navigation, phone check, init data, page below.
// (Skeleton: the bodies are filled in with the foundation work.)
import type { PageInstance } from '@/shell'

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

export function toast(_message: string, _icon: ToastIconName = 'success', _duration = 1500, _then?: () => void): void {
  throw new Error('not built yet')
}
export function successToast(_message = ' 操作成功!', _then?: () => void): void {
  throw new Error('not built yet')
}
export function textToast(_message = '', _then?: () => void): void {
  throw new Error('not built yet')
}
export function showModal(_options: ModalRequest, _onConfirm?: () => void): void {
  throw new Error('not built yet')
}
export function loadToast(_text = '加载中…'): void {
  throw new Error('not built yet')
}
export function loadHide(): void {
  throw new Error('not built yet')
}
export function updateCartBadge(_count: number | string | null | undefined): void {
  throw new Error('not built yet')
}
export function indexgonext(_link: LinkTarget, _variant?: 'img'): void {
  throw new Error('not built yet')
}
export function verifyPhone(_text: string): boolean {
  throw new Error('not built yet')
}
export function getInitData(_field?: string): unknown {
  throw new Error('not built yet')
}
export function prePage(): PageInstance | undefined {
  throw new Error('not built yet')
}
/** Opens the page when signed in; otherwise "请先登录！" and then the sign-in page. */
export function gatedOpen(_options: { url: string }): void {
  throw new Error('not built yet')
}
