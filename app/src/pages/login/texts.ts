// The account pages' text lookup: the page's section (title when ready) and one function for its texts.
import { list, text } from '@/locale'
import { usePageTexts } from '@/utils/common'

export interface PageText {
  /** A text of the page's section; read in a template it follows a language change. */
  (key: string): string
  /** One item of a list in the page's section. */
  at(key: string, index: number): string
}

/** Gives the page its section like every page does, and returns the lookup of its texts. */
export function usePageText(sectionName: string): PageText {
  usePageTexts(sectionName)
  return Object.assign((key: string) => text(sectionName, key), {
    at: (key: string, index: number) => list(sectionName, key)[index] ?? '',
  })
}
