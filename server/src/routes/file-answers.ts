// Serves files and drawn pictures from memory: ETag, conditional answers, caching headers and compression.
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

export const cacheForever = 'public, max-age=31536000, immutable'
export const cacheOneDay = 'public, max-age=86400'
export const revalidate = 'no-cache'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
}
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.xml', '.svg', '.ttf'])

export function contentType(path: string): string {
  return types[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/** A file held in memory with its ETag and, for text, its compressed forms (made on first use). */
export class MemoryFile {
  readonly etag: string
  #gzip: Buffer | null = null
  #br: Buffer | null = null

  constructor(readonly body: Buffer, readonly type: string, readonly compress: boolean) {
    this.etag = `"${createHash('sha1').update(body).digest('base64url')}"`
  }

  gzip(): Buffer {
    this.#gzip ??= gzipSync(this.body, { level: 9 })
    return this.#gzip
  }

  br(): Buffer {
    this.#br ??= brotliCompressSync(this.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 10, [zlib.BROTLI_PARAM_SIZE_HINT]: this.body.length } })
    return this.#br
  }
}

const noEncodings: ReadonlyMap<string, number> = new Map()
let lastHeader = ''
let lastEncodings = noEncodings

/**
 * The content codings Accept-Encoding lists, each with its q-value (1 when it has none). A client sends the same
 * header with every request, so the last one read is kept and the next request's is only compared with it.
 */
function acceptedEncodings(request: FastifyRequest): ReadonlyMap<string, number> {
  const header = request.headers['accept-encoding']
  if (typeof header !== 'string') return noEncodings
  if (header !== lastHeader) {
    lastEncodings = new Map(header.split(',').map((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';')
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
      return [name, q === undefined ? 1 : Number(q.slice(2))] as const
    }))
    lastHeader = header
  }
  return lastEncodings
}

/** Whether the request accepts the coding: listed with a q-value above 0. */
export function acceptsEncoding(request: FastifyRequest, coding: 'br' | 'gzip'): boolean {
  return (acceptedEncodings(request).get(coding) ?? 0) > 0
}

function encodingFor(request: FastifyRequest): 'br' | 'gzip' | null {
  return acceptsEncoding(request, 'br') ? 'br' : acceptsEncoding(request, 'gzip') ? 'gzip' : null
}

function matchesEtag(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match']
  if (typeof header !== 'string') return false
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*')
}

/**
 * Adds header names to the reply's Vary, keeping the ones already there: CORS adds Origin, compression
 * Accept-Encoding, the client's start page Cookie and Sec-Fetch-Mode.
 */
export function addVary(reply: FastifyReply, ...names: string[]): FastifyReply {
  const current = reply.getHeader('vary')
  const listed = (Array.isArray(current) ? current.join(',') : String(current ?? '')).split(',').map((name) => name.trim()).filter((name) => name !== '')
  const known = new Set(listed.map((name) => name.toLowerCase()))
  const added = names.filter((name) => !known.has(name.toLowerCase()))
  return added.length === 0 ? reply : reply.header('vary', [...listed, ...added].join(', '))
}

export function sendFile(request: FastifyRequest, reply: FastifyReply, file: MemoryFile, cacheControl: string): FastifyReply {
  reply.header('cache-control', cacheControl).header('etag', file.etag)
  const compress = file.compress && file.body.length >= 1024
  if (compress) addVary(reply, 'Accept-Encoding')
  if (matchesEtag(request, file.etag)) return reply.code(304).send()
  reply.type(file.type)
  const encoding = compress ? encodingFor(request) : null
  if (encoding === 'br') return reply.header('content-encoding', 'br').send(file.br())
  if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(file.gzip())
  return reply.send(file.body)
}

/** A bounded map that forgets the least recently used entry first. */
export class LruMap<K, V> {
  readonly #map = new Map<K, V>()
  constructor(private readonly limit: number) {}

  get(key: K): V | undefined {
    const value = this.#map.get(key)
    if (value !== undefined) {
      this.#map.delete(key)
      this.#map.set(key, value)
    }
    return value
  }

  set(key: K, value: V): void {
    this.#map.delete(key)
    if (this.#map.size >= this.limit) {
      const oldest = this.#map.keys().next().value
      if (oldest !== undefined) this.#map.delete(oldest)
    }
    this.#map.set(key, value)
  }
}

const largestCachedFile = 8 * 1024 * 1024

/**
 * Files under one folder, read into memory on first request and read again when they change on disk.
 * Paths that leave the folder, hidden files and folders answer null.
 */
export function folderFiles(root: string) {
  const base = resolve(root)
  const cache = new LruMap<string, { mtimeMs: number; size: number; file: MemoryFile }>(512)
  return {
    async get(relative: string): Promise<MemoryFile | null> {
      if (relative.includes('\0') || relative.split('/').some((part) => part.startsWith('.'))) return null
      const path = resolve(base, relative)
      if (!path.startsWith(base + sep)) return null
      let info
      try {
        info = await stat(path)
      } catch {
        return null
      }
      if (!info.isFile() || info.size > largestCachedFile) return null
      const cached = cache.get(path)
      if (cached !== undefined && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.file
      const file = new MemoryFile(await readFile(path), contentType(path), compressible.has(extname(path).toLowerCase()))
      cache.set(path, { mtimeMs: info.mtimeMs, size: info.size, file })
      return file
    },
  }
}
