// The category catalogue as the category tab draws it, read leniently from the back end's answer.
import { isRecord } from '@/utils/common'
import { errorImage } from '@/utils/config'
import { isId } from '@/utils/libs/goods'
import { categoryListUrl } from '@/utils/page-links'
import { shell } from '@/shell'

export interface SubCategory {
  id: number | string
  title: string
  icon: string
}

export interface CategoryRecord extends SubCategory {
  child: SubCategory[]
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function subCategory(value: Record<string, unknown>): SubCategory {
  return { id: value.id as number | string, title: textOf(value.title), icon: textOf(value.icon) }
}

const hasId = (value: unknown): value is Record<string, unknown> => isRecord(value) && isId(value.id)

/** The categories of a list (records without a usable id are left out, and so are such sub-categories). */
export function parseCategories(list: unknown): CategoryRecord[] {
  if (!Array.isArray(list)) return []
  return list.filter(hasId).map((top) => ({
    ...subCategory(top),
    child: Array.isArray(top.child) ? top.child.filter(hasId).map(subCategory) : [],
  }))
}

/** A category's picture, or the fallback picture when it has none. */
export function pictureOf(icon: string): string {
  return icon || errorImage
}

/** Opens the product list of a category or sub-category. */
export function openCategory(category: SubCategory): void {
  void shell().nav.open(categoryListUrl({ cat_id: category.id, title: category.title }))
}

/** A picture that does not load is only noted. */
export function notePicture(event: Event): void {
  const src = event.target instanceof HTMLImageElement ? event.target.currentSrc || event.target.src : ''
  console.warn('picture failed to load', src)
}
