// Addresses of the pages that several units open, with their query values escaped where they would break the address.
import { queryText } from '@/components/topsearch/header'

export interface CategoryListTarget {
  cat_id?: string | number
  brand_id?: string | number
  title?: string
}

/** The product list of a category or of a brand, with its title for the header. */
export function categoryListUrl(target: CategoryListTarget): string {
  const query: string[] = []
  if (target.cat_id !== undefined) query.push(`cat_id=${queryText(String(target.cat_id))}`)
  if (target.brand_id !== undefined) query.push(`brand_id=${queryText(String(target.brand_id))}`)
  query.push(`title=${queryText(target.title ?? '')}`)
  return `/pages/product/categorylist?${query.join('&')}`
}
