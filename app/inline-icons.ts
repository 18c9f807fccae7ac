// Puts the pictures of the first screen that the app chunk names itself (the header's and the tab bar's icons) into
// that chunk as data addresses: each would otherwise be a request of its own at the start, sharing the network with
// the app's code. Only those: every other picture would make the chunk, which the first screen waits for, heavier.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** A picture larger than this stays a file of its own (a data address would weigh on every start). */
const INLINE_LIMIT = 2048

/** A quoted address of an SVG picture under the public folder's static/img/, as the app's code writes it. */
const pictureAddress = /(["'`])(static\/img\/[\w/-]+\.svg)\1/g

/**
 * The SVG text as a data address: only what the address or the string it sits in cannot hold as it stands is
 * escaped (spaces, "=", "/" and ":" stay readable and small).
 */
export function svgText(svg: string): string {
  return svg.trim().replace(/\s+/g, ' ').replace(/[^ -~]|["'`%#<>\\{}|^[\]]/g, (ch) => encodeURIComponent(ch).replace(/^[^%]$/, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`))
}

/** `files`: the pictures to put in, as the code writes their addresses ("static/img/qlp/home.svg"). */
export function inlineIconsPlugin(publicDir: string, files: readonly string[]): Plugin {
  const wanted = new Set(files)
  const dataAddress = (file: string): string | null => {
    const path = join(publicDir, file)
    if (!wanted.has(file) || !existsSync(path) || statSync(path).size > INLINE_LIMIT) return null
    return `data:image/svg+xml,${svgText(readFileSync(path, 'utf8'))}`
  }
  return {
    name: 'corvane-inline-icons',
    apply: 'build',
    renderChunk(code, chunk) {
      if (!chunk.isEntry) return null
      const inlined = code.replace(pictureAddress, (literal, quote: string, file: string) => {
        const address = dataAddress(file)
        return address === null ? literal : quote + address + quote
      })
      return inlined === code ? null : { code: inlined, map: null }
    },
  }
}
