// The home tab's first screen as HTML, put into the pages the browser opens so that they paint it before any of the
// app's code has come: the build writes it for each language (.vite/first-screen.json, from the client's
// first-screen.html, read by routes/first-screen.ts), and this fills in what comes from the shop: the lead
// carousel's first slide and the flag.
import type { Lang } from './languages'

export interface FirstScreens {
  /** The flag the header shows while no language has been chosen in it (a data address). */
  defaultFlag: string
  /** The screen of each language, with the places `{{lead}}` and `{{flag}}` still open. */
  screens: Partial<Record<Lang, string>>
}

/** The carousel that opens the home document: its first picture and how many slides it has. */
export interface LeadSlide {
  picture: string
  slides: number
}

/** A text for an attribute or an element's content: every character that could end either is written as a reference. */
export const htmlText = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** The pause button's icon of the carousel, as the app draws it. */
const PAUSE_ICON = '<svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5h3v14H8zM13 5h3v14h-3z" fill="#fff"/></svg>'

/** The first slide as the carousel shows it before it moves: the picture, the dots and the pause button (with two or more slides). */
function leadHtml(lead: LeadSlide | null): string {
  if (lead === null) return ''
  const many = lead.slides > 1
  const dots = many
    ? `<span class="first-screen__dots">${Array.from({ length: lead.slides }, (_, n) => `<span class="first-screen__dot${n === 0 ? ' first-screen__dot--on' : ''}"></span>`).join('')}</span>`
    : ''
  const pause = many ? `<span class="first-screen__pause">${PAUSE_ICON}</span>` : ''
  return `<div class="first-screen__slide"><img class="first-screen__picture" src="${htmlText(lead.picture)}" alt="" fetchpriority="high" />${dots}${pause}</div>`
}

/**
 * The screen of a language with the shop's parts filled in; null when the build wrote none for it. The flag is the
 * default one in English, as the header shows it until a language is chosen, and the language's own otherwise.
 */
export function drawFirstScreen(screens: FirstScreens, lang: Lang, lead: LeadSlide | null, flagOf: (lang: Lang) => string): string | null {
  const screen = screens.screens[lang]
  if (screen === undefined) return null
  const flag = lang === 'en-US' ? screens.defaultFlag : flagOf(lang)
  const parts: Record<string, string> = { lead: leadHtml(lead), flag: htmlText(flag) }
  // One pass, so that nothing filled in is read again as a place.
  return screen.replace(/\{\{(lead|flag)\}\}/g, (_place, name: string) => parts[name])
}

/** index.html in the language, with the screen first in its body. */
export function withFirstScreen(html: string, lang: Lang, screen: string | null): string {
  const withLang = html.replace(/<html lang="[^"]*"/, `<html lang="${htmlText(lang)}"`)
  if (screen === null) return withLang
  const body = /<body[^>]*>/.exec(withLang)
  if (body === null) return withLang
  const at = body.index + body[0].length
  return withLang.slice(0, at) + '\n    ' + screen + withLang.slice(at)
}
