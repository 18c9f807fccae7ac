// The yardsticks of the first-screen benchmark, on a free loopback port of their own and served by the same file
// serving as the shop's (compression, validators, caching): the bare Vue + Vant page (bare/, built with Vite and kept
// in memory), and a static page that shows only the shop's lead picture, preloaded, where the shop shows it (the floor
// no script-drawn page can beat).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import Fastify from 'fastify'
import { build } from 'vite'
import { cacheForever, folderFiles, MemoryFile, revalidate, sendFile } from '../../server/src/routes/file-answers'

export interface BarePage {
  url: string
  /** The static page with the picture; null when no picture was given. */
  staticUrl: string | null
  stop(): Promise<void>
}

export interface Picture {
  body: Buffer
  type: string
}

/** The static page: the picture in the place and at the size of the shop's first slide (below its title and search bars). */
const STATIC_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Static picture</title>
    <link rel="preload" as="image" href="./picture" fetchpriority="high" />
    <style>
      body { margin: 0; background: #f8f8f8; }
      img { display: block; width: 100%; max-width: 500px; margin: calc(44px + 98 * min(100vw, 500px) / 750) auto 0; height: calc(350 * min(100vw, 500px) / 750); object-fit: cover; }
    </style>
  </head>
  <body>
    <img src="./picture" alt="" fetchpriority="high" />
  </body>
</html>
`

export async function startBarePage(picture: Picture | null = null): Promise<BarePage> {
  const outDir = mkdtempSync(join(tmpdir(), 'corvane-bare-'))
  await build({
    root: join(import.meta.dirname, 'bare'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  })
  const files = folderFiles(outDir)
  const staticFiles = new Map<string, MemoryFile>()
  if (picture !== null) {
    staticFiles.set('static/index.html', new MemoryFile(Buffer.from(STATIC_PAGE), 'text/html; charset=utf-8', true))
    staticFiles.set('static/picture', new MemoryFile(picture.body, picture.type, true))
  }
  const app = Fastify()
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const path = request.params['*'] || 'index.html'
    const file = staticFiles.get(path) ?? (await files.get(path))
    return file === null ? reply.callNotFound() : sendFile(request, reply, file, path.startsWith('assets/') ? cacheForever : revalidate)
  })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: url + '/',
    staticUrl: picture === null ? null : url + '/static/index.html',
    async stop() {
      await app.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
