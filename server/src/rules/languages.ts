// The languages of the shop: which one a request asks for, and the text or stored column in it.

export const languages = ['zh-CN', 'en-US', 'fr-FR'] as const
export type Lang = (typeof languages)[number]
export const defaultLang: Lang = 'en-US'

/** A text in every language of the shop. */
export type LocalText = Record<Lang, string>

/** Column suffix of localised table columns (`title_zh`, `title_en`, `title_fr`). */
export const columnSuffix = { 'zh-CN': 'zh', 'en-US': 'en', 'fr-FR': 'fr' } as const satisfies Record<Lang, string>
type Suffix = (typeof columnSuffix)[Lang]

/** Picks the column of `base` in the given language from a row holding all three. */
export function local<B extends string>(row: { [K in `${B}_${Suffix}`]: string }, base: B, lang: Lang): string {
  return row[`${base}_${columnSuffix[lang]}`]
}

/** The policy texts' language keys ("zh-cn", "en-us", "fr-fr"). */
export function policyKey(lang: Lang): string {
  return lang.toLowerCase()
}

/**
 * Reads the language of a request from Accept-Language: the first listed language the shop speaks
 * ("zh-CN", "zh", "zh-TW" all read as zh-CN), else en-US.
 */
export function parseLanguage(header: string | string[] | undefined): Lang {
  const value = Array.isArray(header) ? header.join(',') : header ?? ''
  for (const part of value.split(',')) {
    const tag = part.split(';')[0].trim().toLowerCase()
    if (tag.startsWith('zh')) return 'zh-CN'
    if (tag.startsWith('fr')) return 'fr-FR'
    if (tag.startsWith('en')) return 'en-US'
  }
  return defaultLang
}

export function say(lang: Lang, text: LocalText): string {
  return text[lang]
}
