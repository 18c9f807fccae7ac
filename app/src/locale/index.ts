// The catalogue lookup: the current language's catalogue only, loaded on demand.
// (Skeleton: filled in with the catalogue work.)
import { shallowRef } from 'vue'

export type LanguageCode = 'zh-CN' | 'en-US' | 'fr-FR'
export type CatalogueValue = string | string[] | { [key: string]: CatalogueValue } | { title: string; children?: string[] }[]
export type Section = Record<string, CatalogueValue>
export type Catalogue = Record<string, Section>

export const LANGUAGES: readonly LanguageCode[] = ['zh-CN', 'en-US', 'fr-FR']

/** The current catalogue; empty until loaded. */
export const catalogue = shallowRef<Catalogue>({})
export const currentLanguage = shallowRef<LanguageCode>('en-US')

/** Loads a language's catalogue and makes it current. */
export async function setLanguage(_code: LanguageCode): Promise<void> {
  throw new Error('not built yet')
}

/** A whole section of the current language; a missing section gives an empty record. */
export function section(_name: string): Section {
  throw new Error('not built yet')
}

/** A text of a section ("" when missing or not a text). */
export function text(_sectionName: string, _key: string): string {
  throw new Error('not built yet')
}
