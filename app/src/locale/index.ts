// The catalogue lookup: the current language's catalogue only, loaded on demand.
import { shallowRef } from 'vue'

export type LanguageCode = 'zh-CN' | 'en-US' | 'fr-FR'
export type CatalogueValue = string | string[] | { [key: string]: CatalogueValue } | { title: string; children?: string[] }[]
export type Section = Record<string, CatalogueValue>
export type Catalogue = Record<string, Section>

export const LANGUAGES: readonly LanguageCode[] = ['zh-CN', 'en-US', 'fr-FR']

// One chunk per language, so a page loads only the catalogue it shows.
const loaders: Record<LanguageCode, () => Promise<{ default: Catalogue }>> = {
  'zh-CN': () => import('./zh-CN'),
  'en-US': () => import('./en-US'),
  'fr-FR': () => import('./fr-FR'),
}

const SHELL_LOCALES: Record<LanguageCode, string> = { 'en-US': 'en', 'zh-CN': 'zh-Hans', 'fr-FR': 'fr' }
const NAMES: Record<LanguageCode, string> = { 'zh-CN': '中文', 'en-US': 'English', 'fr-FR': 'Français' }
const EMPTY: Section = Object.freeze({})

/** The current catalogue; empty until loaded. */
export const catalogue = shallowRef<Catalogue>({})
export const currentLanguage = shallowRef<LanguageCode>('en-US')

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value)
}

/** The language a stored value names; anything else (absent, corrupted, unknown) reads as "en-US". */
export function parseLanguage(stored: unknown): LanguageCode {
  return isLanguageCode(stored) ? stored : 'en-US'
}

/** The shell's own locale for a language. */
export function shellLocale(code: LanguageCode): string {
  return SHELL_LOCALES[code]
}

/** The language's own name, as the language menu shows it. */
export function languageName(code: LanguageCode): string {
  return NAMES[code]
}

let latestRequest = 0

/** Loads a language's catalogue and makes it current, for the catalogue lookup and as the document's language. */
export async function setLanguage(code: LanguageCode): Promise<void> {
  if (!isLanguageCode(code)) throw new Error(`Unknown language: ${String(code)}`)
  const request = ++latestRequest
  const loaded = (await loaders[code]()).default
  // When the shopper picks again before a catalogue arrives, the latest choice stays current.
  if (request !== latestRequest) return
  catalogue.value = loaded
  currentLanguage.value = code
  // Screen readers speak the page in its language, and the shell's own texts follow it.
  if (typeof document === 'object') document.documentElement.lang = code
}

/** A whole section of the current language; a missing section gives an empty record. */
export function section(name: string): Section {
  const all = catalogue.value
  return Object.hasOwn(all, name) ? all[name] : EMPTY
}

/** A text of a section ("" when missing or not a text). */
export function text(sectionName: string, key: string): string {
  const found = section(sectionName)
  const value = Object.hasOwn(found, key) ? found[key] : undefined
  return typeof value === 'string' ? value : ''
}

/** A list of texts of a section, indexed from 0 (empty when missing or not a list of texts). */
export function list(sectionName: string, key: string): readonly string[] {
  const found = section(sectionName)
  const value = Object.hasOwn(found, key) ? found[key] : undefined
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? (value as string[]) : []
}

/** A record nested in a section ("resetpasswd.stepone"); empty when missing or not a record. */
export function group(sectionName: string, key: string): Section {
  const found = section(sectionName)
  const value = Object.hasOwn(found, key) ? found[key] : undefined
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Section) : EMPTY
}

/** A text with its `{name}` places filled; a place without a value stays as written. */
export function filled(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : place))
}

/** A name for a control, from the texts for screen readers (`a11y`), with its places filled. */
export function label(key: string, values: Record<string, string | number> = {}): string {
  return filled(text('a11y', key), values)
}
