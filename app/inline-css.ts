// Puts the app chunk's stylesheet into index.html, so the first paint waits for no second request.
import type { Plugin } from 'vite'

export function inlineEntryCssPlugin(): Plugin {
  return {
    name: 'corvane-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g, (link, file: string) => {
          const asset = bundle[file]
          if (!asset || asset.type !== 'asset' || typeof asset.source !== 'string') return link
          // "</style" cannot occur in a stylesheet the build wrote, but a closing tag must never end the element early.
          return `<style>${asset.source.replaceAll('</style', '<\\/style')}</style>`
        })
      },
    },
  }
}
