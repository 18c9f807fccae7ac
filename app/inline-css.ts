// Puts into index.html what would otherwise be a request of its own next to the app's code: the app chunk's
// stylesheet (the first paint waits for no second request) and the icon (as a data address).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** The icon's size in the page: a 16 px icon on a screen of up to three pixels per point. */
const ICON_PX = 48

/** The PNG picture of the given size in an .ico file (the app's holds PNGs), or null when there is none. */
export function iconPng(ico: Buffer, size: number): Buffer | null {
  if (ico.length < 6 || ico.readUInt16LE(2) !== 1) return null
  const count = ico.readUInt16LE(4)
  for (let index = 0; index < count; index += 1) {
    const entry = 6 + 16 * index
    if (entry + 16 > ico.length) return null
    if ((ico[entry] || 256) !== size) continue
    const length = ico.readUInt32LE(entry + 8)
    const offset = ico.readUInt32LE(entry + 12)
    const picture = ico.subarray(offset, offset + length)
    const isPng = picture.length === length && picture.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return isPng ? picture : null
  }
  return null
}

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
        // One PNG icon in place of the .ico and the SVG: the browser fetches and decodes the icon again at every change
        // of address, and an SVG icon is a document of its own each time (about 10 ms on a slow phone, per page opened).
        const png = iconPng(readFileSync(join(publicDir, 'favicon.ico')), ICON_PX)
        if (png === null) return styled
        return styled
          .replace(/<link rel="icon" href="\.\/favicon\.ico" sizes="48x48" \/>\s*/, '')
          .replace(/<link rel="icon" href="\.\/icons\/[\w-]+\.svg" type="image\/svg\+xml" \/>/, `<link rel="icon" href="data:image/png;base64,${png.toString('base64')}" sizes="${ICON_PX}x${ICON_PX}" type="image/png" />`)
      },
    },
  }
}
