// The page-builder document and its blocks, read leniently from the back end's answer.
import { list } from '@/locale'
import { isRecord, linkKind, type LinkTarget } from '@/utils/common'

/** One block of a page-builder page. */
export interface PageBlock {
  type: string
  /** The block's settings and items; for "textarea" the HTML itself. */
  value?: unknown
  bgColor?: string
  tbmargin?: number | string
  lrmargin?: number | string
  [field: string]: unknown
}

export interface PageDocument {
  pageConfig: PageBlock[]
  header: Record<string, unknown>
}

export type BlockRecord = Record<string, unknown>

/** A link-carrying item (its other fields are the block's own). */
export type LinkItem = LinkTarget & BlockRecord

function isBlock(value: unknown): value is PageBlock {
  return isRecord(value) && typeof value.type === 'string'
}

/** The document of an answer: blocks that are not records with a type are left out; anything else is empty. */
export function parsePageDocument(data: unknown): PageDocument {
  const record = isRecord(data) ? data : {}
  return {
    pageConfig: Array.isArray(record.pageConfig) ? record.pageConfig.filter(isBlock) : [],
    header: isRecord(record.header) ? record.header : {},
  }
}

/** The block's settings record (empty when `value` is not a record). */
export function settingsOf(block: PageBlock): BlockRecord {
  return isRecord(block.value) ? block.value : {}
}

/** The records of a list field (anything that is not a record is left out). */
export function recordsOf(value: unknown): BlockRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** A text field, or "" when it is not a text or a number. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A px setting: a number or numeric text; anything else is 0. */
export function px(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return `${Number.isFinite(n) ? n : 0}px`
}

/** The box of a record with `bgColor`, `tbmargin` and `lrmargin`: its background and its spacing as padding. */
export function boxStyle(record: BlockRecord): { background?: string; padding: string } {
  return { background: textOf(record.bgColor) || undefined, padding: `${px(record.tbmargin)} ${px(record.lrmargin)}` }
}

/** Style 0, "0" and "" mean the block's special form (one large and three small; brands hidden). */
export function isStyleZero(style: unknown): boolean {
  return style === 0 || style === '0' || style === '' || style === undefined || style === null
}

/**
 * What a screen reader says for a linked picture: the link's own title (`linkValue`) where it has one, else what
 * following it does ("Browse the category"); "" for an item that is no link.
 */
export function linkName(link: LinkTarget): string {
  const kind = linkKind(link)
  if (!kind) return ''
  return textOf(link.linkValue) || (list('a11y', 'links')[kind - 1] ?? '')
}

/**
 * The room a picture of the item takes before it has loaded: its proportions, when the document sends its size
 * (`<field>_width` and `<field>_height`), so nothing below it moves when it arrives.
 */
export function pictureRoom(item: BlockRecord, field = 'image'): { aspectRatio: string } | undefined {
  const width = Number(item[`${field}_width`])
  const height = Number(item[`${field}_height`])
  return width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height) ? { aspectRatio: `${width} / ${height}` } : undefined
}
