// Puts into index.html what would otherwise be a request of its own next to the app's code: the app chunk's
// stylesheet (the first paint waits for no second request) and the SVG icon (as a data address).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { svgText } from './inline-icons'

export function inlineEntryCssPlugin(publicDir?: string): Plugin {
  return {
    name: 'corvane-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const styled = html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g, (link, file: string) => {
          const asset = bundle[file]
          if (!asset || asset.type !== 'asset' || typeof asset.source !== 'string') return link
          // "</style" cannot occur in a stylesheet the build wrote, but a closing tag must never end the element early.
          return `<style>${asset.source.replaceAll('</style', '<\\/style')}</style>`
        })
        if (publicDir === undefined) return styled
        return styled.replace(/<link rel="icon" href="\.\/(icons\/[\w-]+\.svg)" type="image\/svg\+xml" \/>/, (link, file: string) => {
          return `<link rel="icon" href="data:image/svg+xml,${svgText(readFileSync(join(publicDir, file), 'utf8'))}" type="image/svg+xml" />`
        })
      },
    },
  }
}
