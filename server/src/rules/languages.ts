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
 * The language a request asks for in Accept-Language: the first listed language the shop speaks ("zh-CN", "zh",
 * "zh-TW" all read as zh-CN); null when it names none of them.
 */
export function requestedLanguage(header: string | string[] | undefined): Lang | null {
  const value = Array.isArray(header) ? header.join(',') : header ?? ''
  for (const part of value.split(',')) {
    const tag = part.split(';')[0].trim().toLowerCase()
    if (tag.startsWith('zh')) return 'zh-CN'
    if (tag.startsWith('fr')) return 'fr-FR'
    if (tag.startsWith('en')) return 'en-US'
  }
  return null
}

/** The language of a request's answer: the one it asks for, else en-US. */
export function parseLanguage(header: string | string[] | undefined): Lang {
  return requestedLanguage(header) ?? defaultLang
}

/** A stored language when it is one of the shop's; null for anything else. */
export function knownLanguage(value: string | null | undefined): Lang | null {
  return languages.find((lang) => lang === value) ?? null
}

export function say(lang: Lang, text: LocalText): string {
  return text[lang]
}
