// Routes that serve files: the drawn pictures and the demo video under /uploads, and the built client at /.
import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { drawPicture } from '../services/pictures'
import type { Lang } from '../services/texts'
import { cacheForever, cacheOneDay, folderFiles, LruMap, MemoryFile, revalidate, sendFile } from '../services/files'

export interface FileRoutesOptions {
  clientDir?: string
  videoDir: string
  /** The picture the first page shows first and largest, which index.html then asks the browser to fetch at once. */
  leadPicture?: (lang: Lang) => Promise<string | null>
}

const attributeText = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/**
 * index.html with a preload of the picture: its request starts with the page instead of after the app's code and
 * data. It goes last in the head, so the app's code is asked for first.
 */
export function withPicturePreload(html: string, picture: string): string {
  const end = html.indexOf('</head>')
  const link = `<link rel="preload" as="image" href="${attributeText(picture)}" fetchpriority="high" />`
  return end < 0 ? html : html.slice(0, end) + link + '\n  ' + html.slice(end)
}

export async function fileRoutes(app: FastifyInstance, options: FileRoutesOptions): Promise<void> {
  if (existsSync(options.videoDir)) {
    // Range requests for seeking come with @fastify/static.
    await app.register(fastifyStatic, {
      root: options.videoDir, prefix: '/uploads/video/', decorateReply: false, index: false,
      maxAge: '365d', immutable: true, etag: true, lastModified: false,
    })
  }

  const pictures = new LruMap<string, MemoryFile>(4000)
  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    const path = request.params['*']
    let file = pictures.get(path)
    if (file === undefined) {
      const drawn = drawPicture(path)
      if (drawn === null) return reply.callNotFound()
      file = new MemoryFile(Buffer.from(drawn), 'image/svg+xml', true)
      pictures.set(path, file)
    }
    return sendFile(request, reply, file, cacheForever)
  })

  const clientDir = options.clientDir
  if (clientDir === undefined || !existsSync(clientDir)) return
  const client = folderFiles(clientDir)
  const preloading = new LruMap<string, MemoryFile>(16)

  async function indexFile(request: FastifyRequest): Promise<MemoryFile | null> {
    const index = await client.get('index.html')
    if (index === null || options.leadPicture === undefined) return index
    // A hint only: when the document cannot be read, the page is served without it.
    const picture = await options.leadPicture(request.lang).catch((error: unknown) => {
      request.log.warn({ err: error }, 'no lead picture for index.html')
      return null
    })
    if (picture === null) return index
    const key = `${index.etag} ${picture}`
    let file = preloading.get(key)
    if (file === undefined) {
      file = new MemoryFile(Buffer.from(withPicturePreload(index.body.toString('utf8'), picture)), index.type, index.compress)
      preloading.set(key, file)
    }
    return file
  }

  app.get('/', async (request, reply) => {
    const index = await indexFile(request)
    return index === null ? reply.callNotFound() : sendFile(request, reply, index, revalidate)
  })

  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const path = request.params['*']
    if (path.startsWith('api/') || path.startsWith('uploads/')) return reply.callNotFound()
    const file = await client.get(path)
    if (file === null) return reply.callNotFound()
    // Built assets carry a content hash in their names; everything else may change with the next build.
    const cacheControl = path.startsWith('assets/') ? cacheForever : path.startsWith('static/') ? cacheOneDay : revalidate
    return sendFile(request, reply, file, cacheControl)
  })
}
