/*
 * Checks iconPng on .ico bytes and the plugin's transform on a piece of index.html. The transform
 * gets the real public folder and a fake bundle with one stylesheet, so its result must hold both
 * the icon link and the inlined CSS. Unusable icon bytes must give null.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import { iconPng, inlineEntryCssPlugin } from '../inline-css'

const publicDir = join(import.meta.dirname, '..', 'public')

/** The plugin's transform of index.html, run as the build runs it. */
function transform(html: string): string {
  const hook = inlineEntryCssPlugin(publicDir).transformIndexHtml
  if (typeof hook !== 'object' || hook === null || !('handler' in hook)) throw new Error('no transform')
  const context = { bundle: { 'assets/index.css': { type: 'asset', source: 'a{color:red}' } } } as unknown as IndexHtmlTransformContext
  return hook.handler.call({} as never, html, context) as string
}

describe('the icon the build puts into index.html', () => {
  it('is the 48 px PNG of the app’s .ico, one link in place of the .ico and the SVG', () => {
    const html = transform(
      '<link rel="icon" href="./favicon.ico" sizes="48x48" />\n    <link rel="icon" href="./icons/icon.svg" type="image/svg+xml" />\n<link rel="stylesheet" crossorigin href="./assets/index.css">',
    )
    const links = html.match(/<link rel="icon"[^>]*>/g) ?? []
    expect(links).toHaveLength(1)
    const data = /href="data:image\/png;base64,([^"]+)" sizes="48x48" type="image\/png"/.exec(links[0] ?? '')?.[1]
    // Bytes 1 to 3 of a PNG spell its name; width and height are big-endian 32-bit numbers at
    // offsets 16 and 20.
    const png = Buffer.from(data ?? '', 'base64')
    // A PNG whose header says 48 × 48.
    expect([png.subarray(1, 4).toString('latin1'), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(['PNG', 48, 48])
    expect(html).toContain('<style>a{color:red}</style>')
  })

  // A row without bytes gets the real favicon.ico through the default parameter. The last row
  // declares 2 entries, which need 6 + 2 × 16 = 38 bytes, but holds 8.
  it.each([
    ['no picture of that size', 64],
    ['a file too short to be an icon', 48, Buffer.from([0, 0, 1])],
    ['a cursor file', 48, Buffer.from([0, 0, 2, 0, 0, 0])],
    ['a directory that runs past the end', 48, Buffer.from([0, 0, 1, 0, 2, 0, 48, 48])],
  ])('finds none in %s', (_, size, ico = readFileSync(join(publicDir, 'favicon.ico'))) => {
    expect(iconPng(ico, size)).toBeNull()
  })
})
