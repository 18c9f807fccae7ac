/*
 * Checks that the icon plugin swaps quoted icon paths in a chunk's code for data addresses and
 * otherwise leaves the code alone. A temporary public folder, filled while the module loads and
 * removed after the tests, holds one small icon and one large one. The render helper runs the
 * plugin's hook on that folder, and the tests compare the code it gives back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { inlineIconsPlugin, svgText } from '../inline-icons'

const publicDir = mkdtempSync(join(tmpdir(), 'corvane-public-'))
mkdirSync(join(publicDir, 'static', 'img', 'qlp'), { recursive: true })
/**
 * Both kinds of quote, a # and line breaks are in here so that the encoding has something to
 * escape.
 */
const ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox='0 0 24 24'>\n  <path d="M2 2h20" stroke="#4a7c2e"/>\n</svg>\n`
writeFileSync(join(publicDir, 'static', 'img', 'qlp', 'home.svg'), ICON)
// Squeezed to single spaces this would be 12 characters, so the "too large" case needs the size
// judged before squeezing.
writeFileSync(join(publicDir, 'static', 'img', 'qlp', 'big.svg'), `<svg>${' '.repeat(3000)}</svg>`)
afterAll(() => rmSync(publicDir, { recursive: true, force: true }))

function render(code: string, isEntry = true): string {
  const plugin = inlineIconsPlugin(publicDir, ['static/img/qlp/home.svg', 'static/img/qlp/big.svg', 'static/img/qlp/gone.svg'])
  const hook = plugin.renderChunk as (code: string, chunk: { isEntry: boolean }) => { code: string } | null
  // A null from the hook means the chunk is unchanged, so the input stands in for it.
  return hook(code, { isEntry })?.code ?? code
}

describe('the first screen icons in the app chunk', () => {
  it('are data addresses that stand for the very picture, in strings of any quote', () => {
    const address = `data:image/svg+xml,${svgText(ICON)}`
    expect(decodeURIComponent(address.slice('data:image/svg+xml,'.length))).toBe(ICON.trim().replace(/\s+/g, ' '))
    expect(address).not.toMatch(/["'`#<>]/)
    expect(render(`a="static/img/qlp/home.svg";b='static/img/qlp/home.svg';c=\`static/img/qlp/home.svg\``)).toBe(
      `a="${address}";b='${address}';c=\`${address}\``,
    )
  })

  it.each([
    ['a picture not named', '"static/img/qlp/cart.svg"', true],
    ['a picture too large', '"static/img/qlp/big.svg"', true],
    ['a picture that is not there', '"static/img/qlp/gone.svg"', true],
    ['an address inside other text', '"see static/img/qlp/home.svg"', true],
    ['another chunk', '"static/img/qlp/home.svg"', false],
  ])('leave %s as it is', (_, code, isEntry) => {
    expect(render(code, isEntry)).toBe(code)
  })
})
