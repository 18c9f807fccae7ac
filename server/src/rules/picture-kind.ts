// What an uploaded picture is, judged by its own bytes: a JPEG, PNG or WebP whose whole structure is well formed, with
// nothing after its end and no markup inside, or nothing at all. The name and the type the sender gives are not asked.
import { crc32 } from 'node:zlib'

export type PictureKind = 'jpeg' | 'png' | 'webp'

export const pictureTypes: Readonly<Record<PictureKind, string>> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }
export const pictureEndings: Readonly<Record<PictureKind, string>> = { jpeg: 'jpg', png: 'png', webp: 'webp' }

/** The most bytes a picture may have. */
export const pictureMaxBytes = 5 * 1024 * 1024

export type PictureVerdict = { ok: true; kind: PictureKind } | { ok: false; reason: 'kind' | 'structure' | 'markup' | 'empty' }

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A PNG: the signature, then chunks each with its length, type, data and a CRC that matches, IHDR first, IEND last and at the very end. */
function wellFormedPng(bytes: Buffer): boolean {
  let at = PNG_SIGNATURE.length
  let first = true
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at)
    if (length > 0x7fffffff || at + 12 + length > bytes.length) return false
    const type = bytes.subarray(at + 4, at + 8)
    if (!/^[A-Za-z]{4}$/.test(type.toString('latin1'))) return false
    const crc = bytes.readUInt32BE(at + 8 + length)
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== crc) return false
    const name = type.toString('latin1')
    if (first && (name !== 'IHDR' || length !== 13)) return false
    first = false
    at += 12 + length
    if (name === 'IEND') return length === 0 && at === bytes.length
  }
  return false
}

/**
 * A JPEG: SOI, then marker segments with their lengths, entropy-coded data after each SOS (where 0xFF is followed by 0
 * or a restart marker), a frame and at least one scan, and EOI as the very last bytes.
 */
function wellFormedJpeg(bytes: Buffer): boolean {
  let at = 2
  let frame = false
  let scan = false
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return false
    // Fill bytes may stand before a marker.
    while (at < bytes.length && bytes[at] === 0xff) at += 1
    if (at >= bytes.length) return false
    const marker = bytes[at]
    at += 1
    if (marker === 0xd9) return frame && scan && at === bytes.length
    if (marker === 0x00 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) return false
    if (at + 2 > bytes.length) return false
    const length = bytes.readUInt16BE(at)
    if (length < 2 || at + length > bytes.length) return false
    if ((marker >= 0xc0 && marker <= 0xcf) && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) frame = true
    at += length
    if (marker === 0xda) {
      scan = true
      // The scan's data runs to the next marker that is neither a stuffed zero nor a restart.
      while (at < bytes.length) {
        if (bytes[at] === 0xff && at + 1 < bytes.length) {
          const next = bytes[at + 1]
          if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
            at += next === 0xff ? 1 : 2
            continue
          }
          break
        }
        at += 1
      }
    }
  }
  return false
}

/** A WebP: a RIFF container whose size is the file's, of chunks that fill it exactly, the first one an image. */
function wellFormedWebp(bytes: Buffer): boolean {
  if (bytes.readUInt32LE(4) + 8 !== bytes.length) return false
  let at = 12
  let first = true
  while (at < bytes.length) {
    if (at + 8 > bytes.length) return false
    const name = bytes.subarray(at, at + 4).toString('latin1')
    if (!/^[A-Z0-9 ]{4}$/.test(name)) return false
    const length = bytes.readUInt32LE(at + 4)
    const end = at + 8 + length + (length % 2)
    if (end > bytes.length) return false
    if (first && !['VP8 ', 'VP8L', 'VP8X'].includes(name)) return false
    first = false
    at = end
  }
  return !first && at === bytes.length
}

/** Markup a browser or another program could run if the file were ever taken for a page. */
const MARKUP = /<(?:script|html|!doctype|iframe|object|embed|body|svg[\s>])|javascript:/i

export function pictureKind(bytes: Buffer): PictureVerdict {
  if (bytes.length === 0) return { ok: false, reason: 'empty' }
  let kind: PictureKind | null = null
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) kind = 'png'
  else if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) kind = 'jpeg'
  else if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') kind = 'webp'
  if (kind === null) return { ok: false, reason: 'kind' }
  const formed = kind === 'png' ? wellFormedPng(bytes) : kind === 'jpeg' ? wellFormedJpeg(bytes) : wellFormedWebp(bytes)
  if (!formed) return { ok: false, reason: 'structure' }
  if (MARKUP.test(bytes.toString('latin1'))) return { ok: false, reason: 'markup' }
  return { ok: true, kind }
}
