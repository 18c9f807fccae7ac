// The first screen the server draws, and the start that lets it paint first.
// - .vite/first-screen.json: first-screen.html for each language, its texts filled in from that language's catalogue
//   and its icons put in as data addresses (no request of their own), for the server to finish and put into the page.
// - index.html loads src/shell/web/boot.ts in place of the app's code: the boot fetches the app once the first screen is painted,
//   so the app's code is no request the first paint waits for. The app's address rides on the boot's script element.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import type { Catalogue } from './src/locale'
import zhCN from './src/locale/zh-CN'
import enUS from './src/locale/en-US'
import frFR from './src/locale/fr-FR'
import { svgText } from './inline-icons'

const CATALOGUES: Record<string, Catalogue> = { 'zh-CN': zhCN, 'en-US': enUS, 'fr-FR': frFR }
/** The flag the header shows while no language has been chosen in it. */
const DEFAULT_FLAG = 'static/img/qlp/en.svg'
const BOOT = 'src/shell/web/boot.ts'

/** A text as HTML; braces too, so that no text reads as one of the places the server fills in. */
const escapeHtml = (text: string) => text.replace(/[&<>"'{}]/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** A text of a catalogue by "section.key"; a missing one is empty, as in the app. */
function catalogueText(catalogue: Catalogue, place: string): string {
  const [section, key] = place.split('.')
  const value = catalogue[section]?.[key]
  return typeof value === 'string' ? value : ''
}

/** The template in one language: comments out, icons in as data addresses, catalogue places filled and escaped. */
export function fillTemplate(template: string, catalogue: Catalogue, icon: (file: string) => string): string {
  return template
    .replace(/<!--[\s\S]*?-->\s*/g, '')
    .replace(/"(static\/img\/[\w/-]+\.svg)"/g, (_quoted, file: string) => `"${icon(file)}"`)
    .replace(/\{\{(\w+\.\w+)\}\}/g, (_place, place: string) => escapeHtml(catalogueText(catalogue, place)))
    .replace(/\n\s*/g, '\n')
    .trim()
}

export function firstScreenPlugin(appRoot: string, publicDir: string): Plugin {
  const icon = (file: string) => `data:image/svg+xml,${svgText(readFileSync(join(publicDir, file), 'utf8'))}`
  return {
    name: 'corvane-first-screen',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: join(appRoot, BOOT), name: 'boot' })
    },
    generateBundle() {
      const template = readFileSync(join(appRoot, 'first-screen.html'), 'utf8')
      const screens = Object.fromEntries(Object.entries(CATALOGUES).map(([lang, catalogue]) => [lang, fillTemplate(template, catalogue, icon)]))
      this.emitFile({ type: 'asset', fileName: '.vite/first-screen.json', source: JSON.stringify({ defaultFlag: icon(DEFAULT_FLAG), screens }) })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const boot = Object.values(context.bundle ?? {}).find((output) => output.type === 'chunk' && output.facadeModuleId === join(appRoot, BOOT))
        if (!boot) return html
        return html.replace(
          /<script type="module" crossorigin src="(\.\/assets\/[\w.-]+\.js)"><\/script>/,
          (_script, app: string) => `<script type="module" crossorigin src="./${boot.fileName}" data-app="${app}"></script>`,
        )
      },
    },
  }
}
