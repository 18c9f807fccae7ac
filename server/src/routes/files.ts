// Routes that serve files: the drawn pictures and the demo video under /uploads, and the built client at /.
import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { drawPicture } from '../services/pictures'
import { cacheForever, cacheOneDay, folderFiles, LruMap, MemoryFile, revalidate, sendFile } from '../services/files'

export interface FileRoutesOptions {
  clientDir?: string
  videoDir: string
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

  app.get('/', async (request, reply) => {
    const index = await client.get('index.html')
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
